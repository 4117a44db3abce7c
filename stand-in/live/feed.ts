import {
  type CoverageSeed,
  type LiveEntry,
  type LiveEventSeed,
  coverageAt,
  teamName,
} from '../fixtures/live';

/** Remarks between the events of a match, one every few minutes of play. */
const PLAY = [
  'Possesso prolungato del {home} a centrocampo.',
  'Cross dalla destra del {away}, la difesa allontana.',
  'Calcio d&#8217;angolo per il {home}: nulla di fatto.',
  'Punizione dalla trequarti per il {away}, palla alta.',
  'Ripartenza del {home}, chiusa in fallo laterale.',
  'Tiro dal limite del {away}: para il portiere.',
  'Fase di studio, le squadre si allungano.',
  'Pressing alto del {home}, il {away} fatica a uscire.',
  'Occasione per il {away}: colpo di testa di poco a lato!',
  'Il {home} prova a sfondare centralmente, murato.',
];
/** Minutes of play between two remarks. */
const EVERY = 4;

/**
 * The live-text feed of a coverage at `now`, newest entry first: minute by minute up to the
 * minute reached, with the goals and the whistles. A match with hand-written entries keeps them
 * once it is over or still to come.
 */
export function liveFeed(
  seed: CoverageSeed,
  now: Date,
  written?: LiveEventSeed,
  seededAt: Date = now,
): LiveEventSeed {
  const at = coverageAt(seed, now, seededAt);
  const state = at.stato === 1 ? 'prossima' : at.stato === 11 ? 'finita' : 'in corso';
  const base = {
    id: seed.id,
    home: seed.home,
    away: seed.away,
    homeScore: at.score?.home ?? null,
    awayScore: at.score?.away ?? null,
    state,
  };
  // Hand-written feeds describe a finished or coming match; in progress, the clock decides.
  if (written && (at.stato === 1 || at.stato === 11)) return { ...base, entries: written.entries };
  const home = teamName(seed.home);
  const away = teamName(seed.away);
  const fill = (text: string) => text.replace('{home}', home).replace('{away}', away);
  if (at.stato === 1) {
    return {
      ...base,
      entries: [
        {
          minute: 'Pre',
          kind: 'info',
          text: 'Le formazioni ufficiali arriveranno un&#8217;ora prima del via.',
        },
        {
          minute: 'Pre',
          kind: 'info',
          text: fill('Benvenuti alla diretta testuale di {home} &#8211; {away}!'),
        },
      ],
    };
  }
  if (!seed.goals) {
    return {
      ...base,
      entries: [{ minute: '', kind: 'info', text: 'La cronaca di questa partita non è disponibile.' }],
    };
  }
  const entries: LiveEntry[] = [
    { minute: "1'", kind: 'whistle', text: fill('Si parte! Primo pallone per il {home}.') },
  ];
  const goals = [
    ...seed.goals.home.map((minute) => ({ minute, side: 'home' as const })),
    ...seed.goals.away.map((minute) => ({ minute, side: 'away' as const })),
  ].sort((a, b) => a.minute - b.minute);
  let [h, a] = [0, 0];
  for (let minute = 2; minute <= at.minute; minute++) {
    for (const goal of goals.filter((x) => x.minute === minute)) {
      if (goal.side === 'home') h++;
      else a++;
      const team = goal.side === 'home' ? home : away;
      entries.push({ minute: `${minute}'`, kind: 'goal', text: `GOL! Segna il ${team}: ${h}-${a}!` });
    }
    if (minute === 45)
      entries.push({ minute: "45'+1", kind: 'whistle', text: `Fine primo tempo: ${h}-${a}.` });
    else if (minute === 90 && at.stato === 11) {
      entries.push({ minute: "90'+3", kind: 'whistle', text: `Triplice fischio: finisce ${h}-${a}.` });
    } else if (minute % EVERY === 0) {
      entries.push({
        minute: `${minute}'`,
        kind: 'info',
        text: fill(PLAY[(minute / EVERY) % PLAY.length] as string),
      });
    }
  }
  return { ...base, entries: entries.reverse() };
}
