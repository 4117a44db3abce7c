import { RUOLI, RatedPlayer, Ruolo } from '../votes';

/** Section labels of the roles; the sections stand in the order of `RUOLI`. */
export const ETICHETTE: Readonly<Record<Ruolo, string>> = {
  Coach: 'Allenatore',
  Portiere: 'Portiere',
  Difensore: 'Difensori',
  Centrocampista: 'Centrocampisti',
  Attaccante: 'Attaccanti',
};

/** The marks offered, in the picker's order. */
export const VOTI: readonly number[] = [10, 9, 8, 7, 6, 5, 4, 3];

/** One person as the screen lists them: `indice` is the display index, the place of the mark. */
export interface Persona {
  persona: RatedPlayer;
  indice: number;
}

export interface Sezione {
  ruolo: Ruolo;
  etichetta: string;
  persone: Persona[];
}

/** The people of each role, in the order of the answer; every role has its list. */
export function perRuolo(people: readonly RatedPlayer[]): Record<Ruolo, RatedPlayer[]> {
  const calciatori = Object.fromEntries(RUOLI.map((r) => [r, [] as RatedPlayer[]])) as Record<
    Ruolo,
    RatedPlayer[]
  >;
  for (const person of people) calciatori[person.sp_ruolo].push(person);
  return calciatori;
}

/**
 * The five sections in display order, each person with their display index: the number of
 * people in the sections before theirs plus their place within their own.
 */
export function sezioni(calciatori: Readonly<Record<Ruolo, readonly RatedPlayer[]>>): Sezione[] {
  let prima = 0;
  return RUOLI.map((ruolo) => {
    const persone = calciatori[ruolo].map((persona, i) => ({ persona, indice: prima + i }));
    prima += persone.length;
    return { ruolo, etichetta: ETICHETTE[ruolo], persone };
  });
}

/** Whether each of the `tot` people has a mark. */
export function tuttiMarcati(voti: readonly (number | undefined)[], tot: number): boolean {
  if (tot === 0) return false;
  for (let i = 0; i < tot; i++) if (voti[i] === undefined) return false;
  return true;
}
