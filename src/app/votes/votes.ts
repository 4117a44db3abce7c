import { idText, isRecord } from '../core/json';

/** One open vote, as `formazioni` and `sondaggi` list them. */
export interface OpenVote {
  /** The vote's id, a whole number above 0; the last segment of the vote screen's route. */
  post_id: number;
  /** Title of the match the vote is about. */
  post_title: string;
}

/** One player of a formation vote. */
export interface SquadPlayer {
  /** Display name. */
  post_title: string;
  /** Identifier, sent back in the ballot. */
  post_name: string;
}

/** The answer of `formazioni/<id>`: the players offered by the pickers, in the order received. */
export interface FormationSquad {
  /** Outfield players, offered for every outfield position. */
  calciatori: SquadPlayer[];
  /** Goalkeepers, offered for the goalkeeper's position. */
  portieri: SquadPlayer[];
}

export type Ruolo = 'Coach' | 'Portiere' | 'Difensore' | 'Centrocampista' | 'Attaccante';

export const RUOLI: readonly Ruolo[] = ['Coach', 'Portiere', 'Difensore', 'Centrocampista', 'Attaccante'];

/** One person of a rating vote (`sondaggi/<id>`). */
export interface RatedPlayer {
  post_title: string;
  sp_ruolo: Ruolo;
}

/** One chosen player inside a formation ballot; member order matters on the wire. */
export interface PlayerPick {
  player_name: string;
  player_title: string;
}

/**
 * Body of `salva-modulo-formazione`. Every member is a string: the four player members hold
 * compact JSON text, so the backend parses them a second time.
 */
export interface FormationBallot {
  post_id: string;
  modulo: string;
  portiere: string;
  difensori: string;
  centrocampisti: string;
  attaccanti: string;
}

/** Body of `salva-pagella`: the vote id and the marks as compact JSON text. */
export interface RatingBallot {
  sondaggio: string;
  voti: string;
}

/** Answer of both ballot routes; only `status` "ok" means accepted. */
export interface VoteReply {
  status?: unknown;
}

/** The pick of a squad player, members in wire order. */
export function playerPick(player: SquadPlayer): PlayerPick {
  return { player_name: player.post_name, player_title: player.post_title };
}

/**
 * The formation ballot of the vote `postId` (the route parameter, unchanged). The lines are
 * given in position order; every line between defence and attack counts as midfield.
 */
export function formationBallot(
  postId: string,
  modulo: string,
  portiere: PlayerPick,
  difensori: readonly PlayerPick[],
  centrocampisti: readonly PlayerPick[],
  attaccanti: readonly PlayerPick[],
): FormationBallot {
  const line = (picks: readonly PlayerPick[]): string => JSON.stringify(picks.map(picked));
  return {
    post_id: postId,
    modulo,
    portiere: JSON.stringify(picked(portiere)),
    difensori: line(difensori),
    centrocampisti: line(centrocampisti),
    attaccanti: line(attaccanti),
  };
}

/** The rating ballot of the vote `sondaggio` (the route parameter, unchanged). */
export function ratingBallot(sondaggio: string, voti: readonly number[]): RatingBallot {
  return { sondaggio, voti: JSON.stringify(voti) };
}

/** What a `formazioni`/`sondaggi` answer says. */
export type OpenVoteReading = { kind: 'open'; vote: OpenVote } | { kind: 'none' } | { kind: 'invalid' };

/**
 * Reads a list of open votes: only its first element counts. An id may come as a JSON number
 * or as digit text; anything but a whole number above 0 makes the answer unusable.
 */
export function readOpenVotes(answer: unknown): OpenVoteReading {
  if (!Array.isArray(answer)) return { kind: 'invalid' };
  if (answer.length === 0) return { kind: 'none' };
  const first: unknown = answer[0];
  const id = isRecord(first) ? idText(first['post_id']) : null;
  const postId = id === null ? NaN : Number(id);
  if (!isRecord(first) || !Number.isSafeInteger(postId) || postId <= 0) return { kind: 'invalid' };
  const title = first['post_title'];
  return { kind: 'open', vote: { post_id: postId, post_title: typeof title === 'string' ? title : '' } };
}

function squadPlayers(value: unknown): SquadPlayer[] | null {
  if (!Array.isArray(value)) return null;
  const players: SquadPlayer[] = [];
  for (const entry of value) {
    if (
      !isRecord(entry) ||
      typeof entry['post_title'] !== 'string' ||
      typeof entry['post_name'] !== 'string'
    ) {
      return null;
    }
    players.push({ post_title: entry['post_title'], post_name: entry['post_name'] });
  }
  return players;
}

/** The squad of a formation vote; null when the answer does not hold both lists of players. */
export function toFormationSquad(answer: unknown): FormationSquad | null {
  if (!isRecord(answer)) return null;
  const calciatori = squadPlayers(answer['calciatori']);
  const portieri = squadPlayers(answer['portieri']);
  return calciatori && portieri ? { calciatori, portieri } : null;
}

/** The people of a rating vote; null when the answer is not a list of them. */
export function toRatedPlayers(answer: unknown): RatedPlayer[] | null {
  if (!Array.isArray(answer)) return null;
  const people: RatedPlayer[] = [];
  for (const entry of answer) {
    if (!isRecord(entry) || typeof entry['post_title'] !== 'string') return null;
    const ruolo = RUOLI.find((r) => r === entry['sp_ruolo']);
    if (ruolo === undefined) return null;
    people.push({ post_title: entry['post_title'], sp_ruolo: ruolo });
  }
  return people;
}

/** Whether a ballot answer says the ballot was accepted. */
export function isAccepted(reply: unknown): boolean {
  return isRecord(reply) && reply['status'] === 'ok';
}

/** A pick with exactly its two members in wire order, whatever object it came from. */
function picked(pick: PlayerPick): PlayerPick {
  return { player_name: pick.player_name, player_title: pick.player_title };
}
