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

/** A text that can be shown as a name: non-empty once its blanks are trimmed. */
function shownName(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * One entry of a squad list; null for an entry without a display name or an identifier, which
 * can be neither shown nor sent back.
 */
export function toSquadPlayer(entry: unknown): SquadPlayer | null {
  if (!isRecord(entry)) return null;
  const title = shownName(entry['post_title']);
  const name = shownName(entry['post_name']);
  return title !== null && name !== null ? { post_title: title, post_name: name } : null;
}

/** The usable players of one list of a squad answer, in order; a list that is not a list holds no one. */
function squadPlayers(value: unknown): SquadPlayer[] {
  if (!Array.isArray(value)) return [];
  return value.map(toSquadPlayer).filter((player): player is SquadPlayer => player !== null);
}

/**
 * The squad of a formation vote; null when the answer is not a JSON object. Each list is read
 * on its own, so a missing list only leaves its pickers empty.
 */
export function toFormationSquad(answer: unknown): FormationSquad | null {
  if (!isRecord(answer)) return null;
  return { calciatori: squadPlayers(answer['calciatori']), portieri: squadPlayers(answer['portieri']) };
}

/**
 * The people of a rating vote; null when the answer is not a list. A record without a name or
 * with a role outside the five has no section to stand in: it is left out, so it is neither
 * shown nor counted nor marked.
 */
export function toRatedPlayers(answer: unknown): RatedPlayer[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.map(toRatedPlayer).filter((person): person is RatedPlayer => person !== null);
}

/** One person of a rating vote; null without a name or with a role outside the five. */
export function toRatedPlayer(entry: unknown): RatedPlayer | null {
  if (!isRecord(entry)) return null;
  const title = shownName(entry['post_title']);
  const ruolo = RUOLI.find((r) => r === entry['sp_ruolo']);
  return title !== null && ruolo !== undefined ? { post_title: title, sp_ruolo: ruolo } : null;
}

/** Whether a ballot answer says the ballot was accepted. */
export function isAccepted(reply: unknown): boolean {
  return isRecord(reply) && reply['status'] === 'ok';
}

/** A pick with exactly its two members in wire order, whatever object it came from. */
function picked(pick: PlayerPick): PlayerPick {
  return { player_name: pick.player_name, player_title: pick.player_title };
}
