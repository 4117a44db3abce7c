import { isRecord, nonEmptyText } from '../core/json';

/**
 * What the app reads from the answer of its handshake (`init`). Framework-free, so that the
 * backend contract check (`npm run contract`) judges a handshake as the start-up does.
 */

/** The app's version text: build date, then major.minor.patch. */
export const APP_VERSION = '20190930 1.0.0';

/** The session token of a handshake answer; null when it has none, which counts as a failed handshake. */
export function handshakeToken(answer: unknown): string | null {
  return isRecord(answer) ? nonEmptyText(answer['token']) : null;
}

/** The backend's version text from a handshake answer; null when the answer has none. */
export function backendVersion(answer: unknown): string | null {
  if (!isRecord(answer) || !Array.isArray(answer['ver']) || !isRecord(answer['ver'][0])) return null;
  const ver = answer['ver'][0];
  const parts = ['date', 'num', 'pri', 'sec'].map((key) => ver[key]);
  if (
    !parts.every((part) => typeof part === 'string' || (typeof part === 'number' && Number.isFinite(part)))
  ) {
    return null;
  }
  const [date, num, pri, sec] = parts.map(String);
  return `${date} ${num}.${pri}.${sec}`;
}

/** The stored topic choice of a handshake answer: the first user's, or "null" for none. */
export function handshakeTopicbag(answer: Record<string, unknown>): string {
  const users = answer['user'];
  const first: unknown = Array.isArray(users) ? users[0] : undefined;
  return isRecord(first) && typeof first['topicbag'] === 'string' ? first['topicbag'] : 'null';
}
