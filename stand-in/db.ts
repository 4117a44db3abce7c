/*
 * Keeps the backend's data in one SQLite file through better-sqlite3, whose calls run
 * synchronously. Opening the file compares the schema version stored in its meta table with the
 * one in code; a difference, or a caller's reset, sends control on to the seeding. The seeding
 * drops the content tables, creates them again and fills them from the fixtures within one
 * transaction, and records the version last. Sessions and tokens stand apart from that content: a
 * reset leaves them alone, and only a version change drops them.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { AD_ZONES, BANNERS } from './fixtures/ads';
import { CATEGORIES, MENU_ITEMS } from './fixtures/categories';
import { buildComments } from './fixtures/comments';
import { LIVE_EVENTS } from './fixtures/live';
import { buildNews } from './fixtures/news';
import { USERS } from './fixtures/users';
import {
  DEFAULT_FORMATION_VOTES,
  DEFAULT_RATING_VOTES,
  GOALKEEPERS,
  OUTFIELD,
  RATED_PLAYERS,
} from './fixtures/votes';

/** Raise when a table changes: an older database file is then re-seeded at start. */
export const SCHEMA_VERSION = 1;

export const DB_FILE = 'stand-in.sqlite';

/** Sessions outlive a reset of the content, so that an open app keeps working. */
const SESSION_SCHEMA = `
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  fcmtoken TEXT NOT NULL,
  platform TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  session_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER
);
`;

/**
 * Every table that CONTENT_SCHEMA creates has to be listed here: its CREATE statements lack IF NOT
 * EXISTS, so a table left out would make the next seeding fail because it already exists. Seeding
 * writes no rows to ballots and ad_views, so a reset empties them.
 */
const CONTENT_TABLES = [
  'users',
  'categories',
  'menu_items',
  'news',
  'comments',
  'votes',
  'squad',
  'rated_players',
  'ballots',
  'adv_zones',
  'banners',
  'ad_views',
  'live_events',
] as const;

/**
 * The data columns hold a record as JSON text, and the columns beside them repeat the fields used
 * as keys. A duplicate primary key in the fixtures makes its insert throw, which undoes the whole
 * seeding.
 */
const CONTENT_SCHEMA = `
CREATE TABLE users (fcmtoken TEXT PRIMARY KEY, topicbag TEXT NOT NULL DEFAULT '', platform TEXT, created_at INTEGER NOT NULL);
CREATE TABLE categories (position INTEGER PRIMARY KEY, id INTEGER NOT NULL, name TEXT NOT NULL, id_as_text INTEGER NOT NULL);
CREATE TABLE menu_items (position INTEGER PRIMARY KEY, data TEXT NOT NULL);
CREATE TABLE news (post_id INTEGER PRIMARY KEY, category_id INTEGER NOT NULL, post_date TEXT NOT NULL, data TEXT NOT NULL);
CREATE INDEX news_by_category ON news (category_id, post_date);
CREATE TABLE comments (
  comment_id INTEGER PRIMARY KEY, post_id INTEGER NOT NULL, parent_id INTEGER NOT NULL,
  author_name TEXT, avatar TEXT NOT NULL, content TEXT NOT NULL, date TEXT NOT NULL, approved INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX comments_by_post ON comments (post_id);
CREATE TABLE votes (kind TEXT NOT NULL, position INTEGER NOT NULL, post_id INTEGER NOT NULL, post_title TEXT NOT NULL, PRIMARY KEY (kind, position));
CREATE TABLE squad (position INTEGER PRIMARY KEY, kind TEXT NOT NULL, post_title TEXT NOT NULL, post_name TEXT NOT NULL);
CREATE TABLE rated_players (position INTEGER PRIMARY KEY, post_title TEXT NOT NULL, sp_ruolo TEXT NOT NULL);
CREATE TABLE ballots (id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, vote_id TEXT NOT NULL, session_id INTEGER NOT NULL, body TEXT NOT NULL, at INTEGER NOT NULL);
CREATE TABLE adv_zones (page INTEGER NOT NULL, position INTEGER NOT NULL, data TEXT NOT NULL, PRIMARY KEY (page, position));
CREATE TABLE banners (banner_id INTEGER PRIMARY KEY, zone_id INTEGER NOT NULL, data TEXT NOT NULL);
CREATE TABLE ad_views (n TEXT PRIMARY KEY, banner_id INTEGER NOT NULL, zone_id INTEGER NOT NULL, at INTEGER NOT NULL);
CREATE TABLE live_events (id INTEGER PRIMARY KEY, data TEXT NOT NULL);
`;

export type Db = Database.Database;

/** Opens (and if needed creates and seeds) the database in `dataDir`. */
export function openDb(dataDir: string, reset: boolean, now = new Date()): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  // In WAL mode SQLite keeps -wal and -shm files beside the database while it is open, so copying
  // the main file alone can miss recent writes.
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  // On a new file there is no such row and pluck().get() gives undefined, which differs from '1'
  // and so counts as fresh. The column is TEXT, hence the comparison with a string.
  const version = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck().get();
  const fresh = version !== String(SCHEMA_VERSION);
  // Must run before SESSION_SCHEMA: its IF NOT EXISTS would otherwise keep tables of the older
  // shape.
  if (fresh) db.exec('DROP TABLE IF EXISTS sessions; DROP TABLE IF EXISTS tokens;');
  db.exec(SESSION_SCHEMA);
  if (fresh || reset) seed(db, now);
  return db;
}

/** Drops the content and writes the fixtures again; sessions stay. */
export function seed(db: Db, now = new Date()): void {
  // Built before the transaction starts, so an error in the builders leaves the stored content as
  // it was. The comments are built from this same news list.
  const news = buildNews(now);
  const comments = buildComments(news, now);
  // The trailing call runs the transaction at once. SQLite's DROP and CREATE are transactional
  // too, so a throw anywhere inside brings back the old tables with their rows.
  db.transaction(() => {
    for (const table of CONTENT_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(CONTENT_SCHEMA);

    const at = now.getTime();
    const user = db.prepare('INSERT INTO users (fcmtoken, topicbag, created_at) VALUES (?, ?, ?)');
    for (const u of USERS) user.run(u.fcmtoken, u.topicbag, at);

    const category = db.prepare(
      'INSERT INTO categories (position, id, name, id_as_text) VALUES (?, ?, ?, ?)',
    );
    // The flag is stored as 1 or 0 because better-sqlite3 refuses to bind a boolean. The array
    // index becomes the position, so the order of the fixtures is kept.
    CATEGORIES.forEach((c, i) => category.run(i, c.id, c.name, c.idAsText ? 1 : 0));

    const menu = db.prepare('INSERT INTO menu_items (position, data) VALUES (?, ?)');
    MENU_ITEMS.forEach((item, i) => menu.run(i, JSON.stringify(item)));

    const item = db.prepare('INSERT INTO news (post_id, category_id, post_date, data) VALUES (?, ?, ?, ?)');
    for (const n of news) item.run(n.postId, n.categoryId, n.postDate, JSON.stringify(n.record));

    const comment = db.prepare(
      'INSERT INTO comments (comment_id, post_id, parent_id, author_name, avatar, content, date) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    for (const c of comments) {
      comment.run(c.commentId, c.postId, c.parentId, c.authorName, c.avatar, c.content, c.date);
    }

    setVotes(db, 'formazioni', DEFAULT_FORMATION_VOTES);
    setVotes(db, 'sondaggi', DEFAULT_RATING_VOTES);

    const squad = db.prepare('INSERT INTO squad (position, kind, post_title, post_name) VALUES (?, ?, ?, ?)');
    // One counter runs through both lists because position is the primary key: with 3 goalkeepers
    // at 0 to 2, the first outfield player gets 3.
    let position = 0;
    for (const p of GOALKEEPERS) squad.run(position++, 'portiere', p.post_title, p.post_name);
    for (const p of OUTFIELD) squad.run(position++, 'calciatore', p.post_title, p.post_name);

    const rated = db.prepare('INSERT INTO rated_players (position, post_title, sp_ruolo) VALUES (?, ?, ?)');
    RATED_PLAYERS.forEach((p, i) => rated.run(i, p.post_title, p.sp_ruolo));

    const zone = db.prepare('INSERT INTO adv_zones (page, position, data) VALUES (?, ?, ?)');
    for (const z of AD_ZONES) {
      // Page and position go to key columns and are left out of the JSON, unlike the banners
      // below, whose JSON keeps their ids as well. Inside this loop `at` is the zone's position,
      // not the seeding time.
      const { page, position: at, ...fields } = z;
      zone.run(page, at, JSON.stringify(fields));
    }
    const banner = db.prepare('INSERT INTO banners (banner_id, zone_id, data) VALUES (?, ?, ?)');
    for (const b of BANNERS) banner.run(b.bannerId, b.zoneId, JSON.stringify(b));

    const live = db.prepare('INSERT INTO live_events (id, data) VALUES (?, ?)');
    for (const e of LIVE_EVENTS) live.run(e.id, JSON.stringify(e));

    // Written in the same transaction as the content, so the new version is stored only if the
    // seeding succeeds; after a failure the next opening still sees the old one and seeds again.
    // REPLACE is needed because meta is not dropped.
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('schema_version', ?)").run(
      String(SCHEMA_VERSION),
    );
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)").run(now.toISOString());
  })();
}

export type VoteKind = 'formazioni' | 'sondaggi';

export function setVotes(
  db: Db,
  kind: VoteKind,
  votes: readonly { post_id: number; post_title: string }[],
): void {
  // Clears this kind only. The new rows are numbered from 0 in list order, so two votes get
  // positions 0 and 1, and an empty list leaves the kind without votes.
  db.prepare('DELETE FROM votes WHERE kind = ?').run(kind);
  const insert = db.prepare('INSERT INTO votes (kind, position, post_id, post_title) VALUES (?, ?, ?, ?)');
  votes.forEach((v, i) => insert.run(kind, i, v.post_id, v.post_title));
}
