import { PlayerPick } from '../votes';

/** The formations offered, in the order of the picker; each adds up to ten outfield players. */
export const MODULI: readonly string[] = [
  '3-5-2',
  '4-3-3',
  '3-4-2-1',
  '3-4-1-2',
  '4-2-3-1',
  '3-4-3',
  '4-3-2-1',
  '4-4-2',
  '4-3-1-2',
  '4-5-1',
];

/** Share of the pitch area that the lines fill together. */
export const QUOTA_LINEE = 0.8;

/** The lines of a formation: the goalkeeper's line of one, then one line per number, in order. */
export function settoriCampo(modulo: string): number[] {
  return [1, ...modulo.split('-').map(Number)];
}

/**
 * Height in px of every line of `modulo` on a pitch area `h` px high: 0.8 × h / (n + 1), halves
 * rounded up. Worked in tenths so that a true half is not lost to binary fractions.
 */
export function altezzaLinea(h: number, modulo: string): number {
  const linee = modulo.split('-').length + 1;
  return Math.round((QUOTA_LINEE * 10 * h) / (10 * linee));
}

export type Reparto = 'difensori' | 'centrocampisti' | 'attaccanti';

/** Where the pick of a position is kept: the goalkeeper, or a slot of one of the three arrays. */
export type Posto = { reparto: 'portiere' } | { reparto: Reparto; slot: number };

/**
 * The place of position `pos` of line `linea`: the defence and the attack by position, every
 * midfield line after the sizes of the midfield lines before it.
 */
export function posto(settori: readonly number[], linea: number, pos: number): Posto {
  if (linea === 0) return { reparto: 'portiere' };
  if (linea === 1) return { reparto: 'difensori', slot: pos };
  if (linea === settori.length - 1) return { reparto: 'attaccanti', slot: pos };
  const prima = settori.slice(2, linea).reduce((sum, size) => sum + size, 0);
  return { reparto: 'centrocampisti', slot: prima + pos };
}

/** The picks of a formation ballot; an array slot without a pick is undefined. */
export interface Scelte {
  portiere: PlayerPick | null;
  difensori: (PlayerPick | undefined)[];
  centrocampisti: (PlayerPick | undefined)[];
  attaccanti: (PlayerPick | undefined)[];
}

export const NESSUNA_SCELTA: Scelte = { portiere: null, difensori: [], centrocampisti: [], attaccanti: [] };

/** The picks with `pick` in place `dove`, replacing what stood there. */
export function conScelta(scelte: Scelte, dove: Posto, pick: PlayerPick): Scelte {
  if (dove.reparto === 'portiere') return { ...scelte, portiere: pick };
  const line = [...scelte[dove.reparto]];
  line[dove.slot] = pick;
  return { ...scelte, [dove.reparto]: line };
}

/** The pick kept in place `dove`, if any. */
export function sceltaIn(scelte: Scelte, dove: Posto): PlayerPick | undefined {
  return dove.reparto === 'portiere' ? (scelte.portiere ?? undefined) : scelte[dove.reparto][dove.slot];
}

/** How many slots each array has in `modulo`. */
export function postiPerReparto(modulo: string): Record<Reparto, number> {
  const settori = settoriCampo(modulo);
  const centro = settori.slice(2, -1).reduce((sum, size) => sum + size, 0);
  return { difensori: settori[1] ?? 0, centrocampisti: centro, attaccanti: settori.at(-1) ?? 0 };
}

/**
 * The picks after a change of formation: the goalkeeper and every pick whose slot the new
 * formation still has stay; the rest go, so a ballot always matches the formation it names.
 */
export function adattaAlModulo(scelte: Scelte, modulo: string): Scelte {
  const posti = postiPerReparto(modulo);
  return {
    portiere: scelte.portiere,
    difensori: scelte.difensori.slice(0, posti.difensori),
    centrocampisti: scelte.centrocampisti.slice(0, posti.centrocampisti),
    attaccanti: scelte.attaccanti.slice(0, posti.attaccanti),
  };
}

const piena = (line: readonly (PlayerPick | undefined)[]): line is PlayerPick[] =>
  Array.from(line).every((pick) => pick !== undefined);

/** The completeness test: a goalkeeper, ten outfield picks, and no empty slot in any array. */
export function completa(scelte: Scelte): boolean {
  const { difensori, centrocampisti, attaccanti } = scelte;
  return (
    scelte.portiere !== null &&
    difensori.length + centrocampisti.length + attaccanti.length === 10 &&
    piena(difensori) &&
    piena(centrocampisti) &&
    piena(attaccanti)
  );
}
