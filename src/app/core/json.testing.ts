import { MalformedAnswerError } from './json';

/** A list answer either reads or fails as malformed; no other error escapes. */
export function readOrMalformed<T>(read: () => T): T | null {
  try {
    return read();
  } catch (error) {
    expect(error).toBeInstanceOf(MalformedAnswerError);
    return null;
  }
}
