import { randomBytes } from 'node:crypto';
import type { Db } from './db';

export interface Session {
  token: string;
  sessionId: number;
}

const TOKEN_BYTES = 32;
const newToken = () => randomBytes(TOKEN_BYTES).toString('base64url');

/**
 * Session tokens: issued by `init`, checked on every other route, and now and then replaced
 * through `newt`. A replaced token keeps working for a grace period.
 */
export class Sessions {
  private answers = 0;

  constructor(
    private readonly db: Db,
    /** Every Nth authorised record answer carries a new token; 0 never. */
    public renewEvery: number,
    private readonly graceMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  issue(fcmtoken: string, platform: string | null): string {
    const at = this.now();
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO sessions (fcmtoken, platform, created_at) VALUES (?, ?, ?)')
      .run(fcmtoken, platform, at);
    const token = newToken();
    this.db
      .prepare('INSERT INTO tokens (token, session_id, created_at) VALUES (?, ?, ?)')
      .run(token, Number(lastInsertRowid), at);
    return token;
  }

  /** The session of an `Authorization: bearer <token>` header, if the token is known and live. */
  check(header: string | undefined): Session | null {
    const match = /^bearer\s+(\S+)\s*$/i.exec(header ?? '');
    if (!match) return null;
    const token = match[1] as string;
    const row = this.db
      .prepare('SELECT session_id AS sessionId, expires_at AS expiresAt FROM tokens WHERE token = ?')
      .get(token) as { sessionId: number; expiresAt: number | null } | undefined;
    if (!row || (row.expiresAt !== null && row.expiresAt <= this.now())) return null;
    return { token, sessionId: row.sessionId };
  }

  /**
   * Counts one authorised record answer; on every Nth it issues the session's next token and
   * gives the others of the session a grace period.
   */
  renewal(session: Session): string | undefined {
    this.answers += 1;
    if (this.renewEvery <= 0 || this.answers % this.renewEvery !== 0) return undefined;
    const at = this.now();
    this.db
      .prepare(
        'UPDATE tokens SET expires_at = ? WHERE session_id = ? AND (expires_at IS NULL OR expires_at > ?)',
      )
      .run(at + this.graceMs, session.sessionId, at + this.graceMs);
    const token = newToken();
    this.db
      .prepare('INSERT INTO tokens (token, session_id, created_at) VALUES (?, ?, ?)')
      .run(token, session.sessionId, at);
    return token;
  }

  resetCount(renewEvery: number): void {
    this.answers = 0;
    this.renewEvery = renewEvery;
  }

  /** Forgets every token, so that every client must shake hands again. */
  forgetAll(): void {
    this.db.exec('DELETE FROM tokens; DELETE FROM sessions;');
  }
}
