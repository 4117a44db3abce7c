import {
  ADV_PAGES,
  AdvZone,
  deliveryScriptAddress,
  drawAdvRandom,
  hasZone,
  readDeliveryScript,
  toAdvZone,
  toAdvZoneList,
} from '../src/app/ads/adv';
import { handshakeBody } from '../src/app/core/api/head-start';
import { pathId } from '../src/app/core/api/path-id';
import { randValue } from '../src/app/core/api/read-policy';
import { decodeJsonText } from '../src/app/core/api/wire';
import { JsonRecord, isRecord } from '../src/app/core/json';
import { APP_VERSION, backendVersion, handshakeToken } from '../src/app/start-up/handshake';
import {
  CURRENT_PAGE_SIZE,
  DirectRecord,
  ITEMS_PER_PAGE as PAST_PAGE_SIZE,
  currentWindow,
  dateSegment,
  directsWindowPath,
  liveFrameAddress,
  pastWindow,
  toDirectListResponse,
  toDirectRecord,
} from '../src/app/live/direct-record';
import {
  CategoryName,
  categoryListName,
  categoryListNames,
  isCategoryItem,
  menuCategories,
  menuCategory,
} from '../src/app/menu/menu';
import { COMMENT_LEVELS, toComment, toCommentListResponse } from '../src/app/comments/comment';
import { ITEMS_PER_PAGE, NEWS_LIST_SCREENS } from '../src/app/news/list/news-list-screens';
import { News, toNews, toNewsListResponse, toSingleNewsResponse } from '../src/app/news/news';
import { newsPagePath } from '../src/app/news/news-page-path';
import { Topic, readTopic, topicTreeRoot } from '../src/app/push/topic';
import { ID_LEGA, toClassificaResponse, toTeamScore } from '../src/app/table/classifica';
import {
  OpenVote,
  readOpenVotes,
  toFormationSquad,
  toRatedPlayer,
  toRatedPlayers,
  toSquadPlayer,
} from '../src/app/votes/votes';
import { ContractClient, Exchange, NoAnswer } from './client';
import { ListCheck, fieldIssues, groupIssues, jsonKind, listIssues } from './compare';

export type Service = 'backend' | 'ads' | 'live';

/** One route as the check asked for it, and whether its answer is what the app reads. */
export interface Row {
  service: Service;
  method: 'GET' | 'POST' | 'OPTIONS';
  /** The route below the service's base URL. */
  route: string;
  url: string;
  /** The HTTP status; null when no answer came or the route was not asked for. */
  status: number | null;
  ms: number | null;
  /** No issue: the answer is what the app reads, or there was nothing to follow to the route. */
  ok: boolean;
  /** What does not match what the app reads. */
  issues: string[];
  /** What is worth knowing but does not break the app. */
  notes: string[];
  /** Why the route was not asked for (no id to follow); absent when it was. */
  skipped?: string;
}

/** Why the check stopped before reading the routes. */
export interface Fatal {
  /**
   * 'handshake' means that an answer came but yielded no token; the other kinds are passed on from
   * the client when no answer came at all.
   */
  kind: NoAnswer | 'handshake';
  message: string;
}

export interface ContractReport {
  base: string;
  adv: string;
  live: string;
  /** Every route matches. */
  ok: boolean;
  rows: Row[];
  /**
   * Present only when the run ended at the handshake, in which case rows holds that single
   * request.
   */
  fatal?: Fatal;
}

export interface ContractOptions {
  base: string;
  adv: string;
  live: string;
  /**
   * The origin a web build is served from when it is not the backend's own: the preflights of
   * its backend requests are checked for it, and one the backend does not answer is an issue.
   * Without it they are checked for the WebView origin and only reported.
   */
  webOrigin?: string;
  /** Time-out of each request; the app's read time-out unless a test shortens it. */
  timeoutMs?: number;
  /** Told before each request. */
  onProgress?: (step: { index: number; service: Service; method: string; route: string }) => void;
}

/** What a reader makes of one answer: its issues and notes, and what later routes follow. */
interface Verdict<T> {
  /**
   * One text per finding, not yet grouped; check groups them before they reach the row.
   */
  issues: string[];
  notes?: string[];
  /**
   * Left out when there is nothing to follow; runContract then skips the dependent routes or, for
   * the handshake, stops.
   */
  value?: T;
}

type Reader<T> = (answer: unknown) => Verdict<T>;

const SITE_MENU = 'zado/wp-json/spx-api/v1/menu';

/** What the app makes of a refusal of the backend. */
const STATUS_MEANING: Record<number, string> = {
  401: ' (not authorised: the app opens Home or shows "Login failed")',
  403: ' (the session token of the handshake was refused: the app shakes hands again)',
};

/** The beginning of an answer, for a message. */
function snippet(text: string): string {
  // Line breaks and runs of spaces become one space, so the message stays on one line. A text of
  // 81 characters is cut to 80 and gets an ellipsis; one of 80 is kept whole.
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 80 ? `${flat.slice(0, 80)}…` : flat;
}

/**
 * A verdict with a single issue and no value, for answers that cannot be examined any further.
 */
const issue = <T>(text: string, notes: string[] = []): Verdict<T> => ({ issues: [text], notes });

// --- the readers, each built on the app's own reader of the route ---

function handshakeReader(answer: unknown): Verdict<string> {
  const issues: string[] = [];
  const notes: string[] = [];
  if (!isRecord(answer)) return issue(`not a record (${jsonKind(answer)})`);
  const token = handshakeToken(answer);
  // A missing token does not end the reader: the version and the user record are still examined,
  // so one run shows all the handshake's problems. The kind of fault is worked out from the raw
  // field, since the app's reader only gives null.
  if (token === null) {
    const sent = answer['token'];
    const what = sent === undefined ? 'missing' : sent === '' ? 'empty' : `wrong type (${jsonKind(sent)})`;
    issues.push(`token: ${what}: the app starts no session`);
  }
  const version = backendVersion(answer);
  // An unreadable version is an issue, but a readable one that differs from the app's is just a
  // note, because the app goes on after its alert.
  if (version === null) issues.push('ver: no first record with date, num, pri and sec');
  else if (version !== APP_VERSION) {
    notes.push(`backend version ${version}, app ${APP_VERSION}: the app shows its new-version alert`);
  }
  // An absent or null user and an empty list all pass. Otherwise only the first entry is examined,
  // and its topicbag has to be text.
  const users = answer['user'];
  if (users !== undefined && users !== null) {
    if (!Array.isArray(users)) issues.push(`user: wrong type (${jsonKind(users)})`);
    else if (users.length > 0 && !isRecord(users[0])) {
      issues.push(`user[0]: not a record (${jsonKind(users[0])})`);
    } else if (users.length > 0 && typeof (users[0] as JsonRecord)['topicbag'] !== 'string') {
      issues.push(`user[0].topicbag: ${jsonKind((users[0] as JsonRecord)['topicbag'])}, text expected`);
    }
  }
  // Null becomes undefined here, the one value that check leaves out and that runContract takes as
  // a failed handshake.
  return { issues, notes, value: token ?? undefined };
}

function menuReader(answer: unknown): Verdict<CategoryName[]> {
  const categories = menuCategories(answer);
  if (categories === null) {
    return issue(
      `${Array.isArray(answer) ? 'empty list' : `not a list (${jsonKind(answer)})`}: the side menu keeps its default news rows`,
    );
  }
  const items = answer as unknown[];
  // The positions of the category rows in the whole menu. They go to listIssues with the filtered
  // rows so that an issue can name the original place: if rows 2 and 5 are categories, the second
  // one is [5], not [1].
  const indexes = items.flatMap((item, i) => (isCategoryItem(item) ? [i] : []));
  const issues = [
    ...items.flatMap((item, i) => (isRecord(item) ? [] : [`[${i}]: not a record (${jsonKind(item)})`])),
    ...listIssues(
      indexes.map((i) => items[i]),
      '',
      { read: menuCategory, sameFields: false },
      indexes,
    ),
  ];
  // The menu can be well formed and still hold no category, which the row checks above would not
  // show.
  if (categories.length === 0) issues.push('no category rows: the news group of the side menu is empty');
  return { issues, value: categories };
}

function categoryReader(answer: unknown): Verdict<CategoryName[]> {
  const names = categoryListNames(answer);
  if (names === null) {
    // Names the kind of the result field when the answer is a record, and the kind of the answer
    // itself when it is not.
    return issue(`no result list (${jsonKind(isRecord(answer) ? answer['result'] : answer)})`);
  }
  const result = (answer as JsonRecord)['result'] as unknown[];
  const issues = listIssues(result, 'result', { read: categoryListName, sameFields: false });
  if (result.length === 0) issues.push('result: empty list: the lists show no category names');
  return { issues, value: names };
}

const topicCheck: ListCheck<Topic> = {
  read: readTopic,
  // Refers to topicCheck itself, so the check goes down as deep as the tree does; children of the
  // entry at [0] are examined under [0].children. An entry without a children list ends the
  // descent.
  inner: (item, at) =>
    Array.isArray(item['children']) ? listIssues(item['children'], `${at}.children`, topicCheck) : [],
};

function topicsReader(answer: unknown): Verdict<Topic> {
  const root = topicTreeRoot(answer);
  if (!Array.isArray(answer)) return issue(`not a list (${jsonKind(answer)})`);
  if (root === undefined) return issue('empty list: the settings screen has no topics');
  // Only the first entry is examined, as the root of the tree. A root of null still gets this far,
  // so that the list check can report on the entry, but it is not handed on as a value.
  return { issues: listIssues([answer[0]], '', topicCheck), value: root ?? undefined };
}

function newsListReader(answer: unknown): Verdict<News[]> {
  // An exception thrown in this reader, by the app's function or by an access on a wrong shape, is
  // caught in check and becomes the row's issue. That is why no shape test stands before the
  // casts; the other readers written this way rely on it too.
  const list = toNewsListResponse(answer);
  const raw = answer as JsonRecord;
  const result = raw['result'] as unknown[];
  const issues = [
    ...fieldIssues(raw, { total: list.total, has_more_pages: list.has_more_pages }, '', ['has_more_pages']),
    ...listIssues(result, 'result', { read: toNews }),
  ];
  // An empty first page is well formed, yet it counts as an issue because the list screens would
  // have nothing to show.
  if (result.length === 0) issues.push('result: empty list: the screen shows no news');
  return { issues, value: list.result };
}

function singleNewsReader(answer: unknown): Verdict<News> {
  const single = toSingleNewsResponse(answer);
  const result = (answer as JsonRecord)['result'] as unknown[];
  if (result.length === 0) return issue('result: empty list: the article is not shown');
  // Only the first record is examined and handed on; further records in the result are ignored.
  return { issues: listIssues([result[0]], 'result', { read: toNews }), value: single.result[0] };
}

/** Comments of `level` (1: the article's own); the app reads replies down to COMMENT_LEVELS. */
function commentCheck(level: number): ListCheck<object> {
  // Ends the recursion. If COMMENT_LEVELS were 3, levels 1 and 2 would go on into their replies
  // and level 3 would take this branch.
  if (level >= COMMENT_LEVELS) {
    // The replies of the last level shown are never read.
    return {
      read: (item) => {
        const comment = toComment(item, 1);
        if (comment === null) return null;
        // The replies are taken out of what was read, so that the comparison with the raw record
        // does not cover a field the app does not show at this depth.
        const { comments: _unread, ...shown } = comment;
        return shown;
      },
      optional: ['author_name'],
    };
  }
  return {
    read: (item) => toComment(item, 1),
    optional: ['author_name'],
    // The check for the next level is made only when a comment has a reply list; one without it
    // ends the descent with no issue from here.
    inner: (item, at) =>
      Array.isArray(item['comments'])
        ? listIssues(item['comments'], `${at}.comments`, commentCheck(level + 1))
        : [],
  };
}

function commentsReader(answer: unknown): Verdict<void> {
  // The result is dropped: the call is there for the exception it may throw, which check turns
  // into an issue.
  toCommentListResponse(answer);
  const result = (answer as JsonRecord)['result'] as unknown[];
  // An article may simply have no comments, so an empty list is a note here, unlike in the news
  // readers.
  const notes = result.length === 0 ? ['no comments on this article: comment records not checked'] : [];
  return { issues: listIssues(result, 'result', commentCheck(1)), notes };
}

function zonesReader(answer: unknown): Verdict<AdvZone[]> {
  // The screens use two zones at most. Further zones are neither followed nor, through the same
  // limit on the raw list below, examined.
  const zones = toAdvZoneList(answer).slice(0, 2);
  const notes: string[] = [];
  if (zones.length === 0) notes.push('no zones: these screens show no banners');
  else if (zones.length === 1) notes.push('one zone: these screens show no lower banners');
  const read = (answer as unknown[]).slice(0, 2);
  return {
    issues: listIssues(read, '', { read: toAdvZone, optional: ['random', 'size'] }),
    notes,
    value: zones,
  };
}

function deliveryReader(text: string): Verdict<void> {
  const reading = readDeliveryScript(text);
  // This route answers with a script, so the reader gets the raw text instead of decoded JSON. A
  // script that cannot be read ends here; in one that can, a missing image and a missing click
  // address are reported separately.
  if ('failure' in reading) return issue(`${reading.failure} (fewer than two src=): the slot stays empty`);
  const issues: string[] = [];
  if (!reading.banner.image) issues.push('banner without an image address');
  if (!reading.banner.deliveryCk) issues.push('banner without a click address');
  return { issues };
}

function directsReader(answer: unknown): Verdict<DirectRecord[]> {
  const list = toDirectListResponse(answer);
  const raw = answer as JsonRecord;
  const result = raw['result'] as unknown[];
  return {
    issues: [
      ...fieldIssues(raw, { total: list.total }, ''),
      ...listIssues(result, 'result', { read: toDirectRecord, optional: ['team1_score', 'team2_score'] }),
    ],
    notes: result.length === 0 ? ['no coverages in this window'] : [],
    value: list.result,
  };
}

function livePageReader(exchange: Exchange): Verdict<void> {
  const issues: string[] = [];
  // Judges the content type alone, not the page. "text/html; charset=utf-8" passes,
  // "application/json" does not.
  if (!/^text\/html\b/i.test(exchange.contentType)) {
    // The quotes added by JSON.stringify keep an empty content type visible in the message.
    issues.push(`not an HTML page (content-type ${JSON.stringify(exchange.contentType)})`);
  }
  return { issues };
}

function tableReader(answer: unknown): Verdict<void> {
  toClassificaResponse(answer);
  const result = (answer as JsonRecord)['result'] as unknown[];
  const issues = listIssues(result, 'result', { read: toTeamScore });
  if (result.length === 0) issues.push('result: empty list: the table shows no teams');
  return { issues };
}

function openVotesReader(what: string): Reader<OpenVote> {
  return (answer) => {
    const reading = readOpenVotes(answer);
    // No open vote is a normal state: the row stays good, and the missing value makes runContract
    // skip the players' route.
    if (reading.kind === 'none') return { issues: [], notes: [`no open ${what}`] };
    if (reading.kind === 'open') {
      return {
        issues: fieldIssues((answer as unknown[])[0] as JsonRecord, reading.vote, '[0]'),
        value: reading.vote,
      };
    }
    if (!Array.isArray(answer)) return issue(`not a list (${jsonKind(answer)})`);
    // Neither none nor open: the app could not read the first entry. The message tells a record
    // with an unusable post_id from an entry that is no record at all.
    const first: unknown = answer[0];
    return issue(
      isRecord(first)
        ? `[0].post_id: ${jsonKind(first['post_id'])}, a whole number above 0 expected: the toolbar shows no vote`
        : `[0]: not a record (${jsonKind(first)})`,
    );
  };
}

function squadReader(answer: unknown): Verdict<void> {
  const squad = toFormationSquad(answer);
  if (squad === null) return issue(`not a record (${jsonKind(answer)})`);
  const raw = answer as JsonRecord;
  const issues = fieldIssues(raw, squad, '');
  for (const key of ['portieri', 'calciatori'] as const) {
    const list = raw[key];
    // A field that is not a list has no entries to examine; it is left to the comparison of the
    // whole record above.
    if (!Array.isArray(list)) continue;
    issues.push(...listIssues(list, key, { read: toSquadPlayer }));
    if (list.length === 0) issues.push(`${key}: empty list: the pickers offer nobody`);
  }
  return { issues };
}

function ratedReader(answer: unknown): Verdict<void> {
  // Only null matters here, as the sign of an answer that is not a list. The entries are then read
  // again one by one, so that each issue can name its place.
  if (toRatedPlayers(answer) === null) return issue(`not a list (${jsonKind(answer)})`);
  const people = answer as unknown[];
  const issues = listIssues(people, '', { read: toRatedPlayer });
  if (people.length === 0) issues.push('empty list: nobody to rate');
  return { issues };
}

// --- the run ---

/**
 * Reads every route the app reads, in the order the app meets them: the handshake, the side
 * menu and the category names, the topics, Home's first page and the category lists, the
 * article and the comments of a news of that page, the ad zones with one delivery request per
 * zone, the coverages and the live page of one of them, the table, the open votes and their
 * players. Writes nothing: no comment, ballot, rating or topic choice is sent.
 */
export async function runContract(options: ContractOptions): Promise<ContractReport> {
  const client = new ContractClient(options.base, options.timeoutMs);
  const rows: Row[] = [];
  const bases: Record<Service, string> = { backend: options.base, ads: options.adv, live: options.live };
  const report = (fatal?: Fatal): ContractReport => ({
    base: options.base,
    adv: options.adv,
    live: options.live,
    ok: fatal === undefined && rows.every((row) => row.ok),
    rows,
    ...(fatal ? { fatal } : {}),
  });

  /** Sends one request, records its row and hands the reader's value on. */
  async function check<T>(
    service: Service,
    method: 'GET' | 'POST',
    route: string,
    judge: (exchange: Exchange) => Verdict<T>,
    body?: unknown,
  ): Promise<{ row: Row; exchange: Exchange; value?: T }> {
    const url = service === 'live' ? `${bases.live}${route}` : `${bases[service]}/${route}`;
    options.onProgress?.({ index: rows.length + 1, service, method, route });
    const exchange = await client.send(method, url, body);
    let verdict: Verdict<T>;
    if (exchange.failure) verdict = issue(exchange.failure.message);
    else if (exchange.status! < 200 || exchange.status! >= 300) {
      const text = snippet(exchange.text);
      const meaning = service === 'backend' ? (STATUS_MEANING[exchange.status!] ?? '') : '';
      verdict = issue(`status ${exchange.status}${meaning}${text ? `: ${text}` : ''}`);
    } else {
      try {
        verdict = judge(exchange);
      } catch (error) {
        verdict = issue(error instanceof Error ? error.message : String(error));
      }
    }
    const issues = groupIssues(verdict.issues);
    const row: Row = {
      service,
      method,
      route,
      url,
      status: exchange.status,
      ms: exchange.ms,
      ok: issues.length === 0,
      issues,
      notes: verdict.notes ?? [],
    };
    rows.push(row);
    return { row, exchange, ...(verdict.value !== undefined ? { value: verdict.value } : {}) };
  }

  /** A backend route answered in JSON and read by `reader`. */
  const read = <T>(method: 'GET' | 'POST', route: string, reader: Reader<T>, body?: unknown) =>
    check(
      'backend',
      method,
      route,
      (exchange) => {
        if (exchange.text.trim() === '') return issue<T>('empty answer, JSON expected');
        let answer: unknown;
        try {
          answer = decodeJsonText(exchange.text);
        } catch {
          return issue<T>(`not JSON: ${snippet(exchange.text)}`);
        }
        return reader(answer);
      },
      body,
    );

  const skip = (service: Service, route: string, why: string) =>
    rows.push({
      service,
      method: 'GET',
      route,
      url: '',
      status: null,
      ms: null,
      ok: true,
      issues: [],
      notes: [],
      skipped: why,
    });

  // The handshake: without a session no other route can be read.
  const handshake = await read('POST', 'init', handshakeReader, handshakeBody('', ''));
  if (handshake.exchange.failure) return report({ ...handshake.exchange.failure });
  if (handshake.value === undefined) {
    return report({
      kind: 'handshake',
      message: `the handshake failed: ${handshake.row.issues.join('; ')}`,
    });
  }
  client.token = handshake.value;

  const menu = await read('POST', `${SITE_MENU}?rand=${randValue()}`, menuReader);
  await read('GET', 'category', categoryReader);
  await read('GET', 'topics', topicsReader);

  // Home's first page, then the first page of every list screen: the fixed ones and the menu's.
  const size = String(ITEMS_PER_PAGE);
  const home = await read('GET', newsPagePath(null, '1', size), newsListReader);
  const categories = new Set<string>();
  for (const screen of Object.values(NEWS_LIST_SCREENS)) {
    const id = pathId(screen.category);
    if (id !== null && id !== '0') categories.add(id);
  }
  for (const { id } of menu.value ?? []) if (pathId(id) !== null) categories.add(id);
  for (const id of categories) await read('GET', newsPagePath(id, '1', size), newsListReader);

  const first = home.value?.[0];
  const articleId = first ? pathId(first.post_id_wp) : null;
  if (articleId !== null) {
    await read('GET', `news/${articleId}`, singleNewsReader);
    await read('GET', `nestedcomments/${articleId}`, commentsReader);
  } else {
    skip('backend', 'news/<id>', 'no news on the first page to follow');
    skip('backend', 'nestedcomments/<id>', 'no news on the first page to follow');
  }

  // The zone lists, then one delivery request per zone, as the screens ask for them.
  const deliveries = new Set<string>();
  for (const page of [ADV_PAGES.lists, ADV_PAGES.article]) {
    const zones = await read('GET', `adv/${page}`, zonesReader);
    for (const zone of zones.value ?? []) {
      if (!hasZone(zone)) continue;
      const address = deliveryScriptAddress('', zone.adv_zone_id, zone.random ?? drawAdvRandom());
      deliveries.add(address);
    }
  }
  for (const address of deliveries) {
    await check('ads', 'GET', address.replace(/^\//, ''), (exchange) => deliveryReader(exchange.text));
  }

  // Dirette's two lists, then the live page of one coverage.
  const now = new Date();
  const coverages: DirectRecord[] = [];
  const lists = [
    { window: currentWindow(now), size: CURRENT_PAGE_SIZE, order: 'a' as const },
    { window: pastWindow(now), size: PAST_PAGE_SIZE, order: 'd' as const },
  ];
  for (const { window, size: pageSize, order } of lists) {
    const path = directsWindowPath(
      dateSegment(window.start)!,
      dateSegment(window.end)!,
      '1',
      String(pageSize),
      order,
    );
    coverages.push(...((await read('GET', path, directsReader)).value ?? []));
  }
  const event = coverages
    .map((coverage) => coverage.id_wp_match)
    .find((id) => id !== null && pathId(id) !== null);
  if (event) await check('live', 'GET', liveFrameAddress('', event), livePageReader);
  else skip('live', liveFrameAddress('', '<id>'), 'no coverage with an event id to open');

  await read('GET', `scores/${ID_LEGA}`, tableReader);

  // The open votes and the players of each.
  const votes = [
    { route: 'formazioni', what: 'formation vote', players: squadReader },
    { route: 'sondaggi', what: 'rating vote', players: ratedReader },
  ];
  for (const { route, what, players } of votes) {
    const open = await read('GET', route, openVotesReader(what));
    if (open.value) await read('GET', `${route}/${open.value.post_id}`, players);
    else skip('backend', `${route}/<id>`, `no open ${what} to follow`);
  }

  rows.push(await preflightRow(client, options));
  return report();
}

/** The origin the phones' WebView gives the app (Android); a web build on another host is like it. */
export const WEBVIEW_ORIGIN = 'https://localhost';

/**
 * Whether the backend answers the preflight of a request from a web build on another origin
 * (the phones send none: their backend requests are native), and for how long the browser may
 * keep it (`Access-Control-Max-Age`: without it Chromium asks again after 5 s, at most 2 h).
 */
async function preflightRow(client: ContractClient, options: ContractOptions): Promise<Row> {
  const origin = options.webOrigin ?? WEBVIEW_ORIGIN;
  const url = `${options.base}/init`;
  const answer = await client.preflight(url, origin, 'POST');
  const problems: string[] = [];
  if (answer.status === null) problems.push(answer.message ?? 'no answer');
  else {
    if (answer.status < 200 || answer.status >= 300) problems.push(`status ${answer.status}`);
    if (answer.allowOrigin !== '*' && answer.allowOrigin !== origin) {
      problems.push(`Access-Control-Allow-Origin ${answer.allowOrigin ?? 'missing'}, ${origin} expected`);
    }
    const allowed = (answer.allowHeaders ?? '').toLowerCase().split(/\s*,\s*/);
    const missing = ['authorization', 'content-type'].filter((name) => !allowed.includes(name));
    if (missing.length > 0) problems.push(`Access-Control-Allow-Headers without ${missing.join(', ')}`);
  }
  const notes: string[] = [];
  if (problems.length === 0) {
    const age = Number(answer.maxAge);
    notes.push(
      answer.maxAge !== null && Number.isFinite(age) && age > 0
        ? `answered, Access-Control-Max-Age ${age} s${age > 7200 ? ' (Chromium keeps it 7200 s at most)' : ''}`
        : 'answered without Access-Control-Max-Age: a browser asks again before every request after 5 s',
    );
  }
  const judged = options.webOrigin !== undefined;
  if (!judged) {
    notes.push(
      problems.length > 0
        ? `no preflight answer for ${origin} (${problems.join('; ')}): a web build on another host could not read the backend; the phones send none`
        : `for ${origin}; the phones send none (native HTTP)`,
    );
  }
  return {
    service: 'backend',
    method: 'OPTIONS',
    route: `init (preflight from ${origin})`,
    url,
    status: answer.status,
    ms: answer.ms,
    ok: !judged || problems.length === 0,
    issues: judged ? problems : [],
    notes,
  };
}
