/** Helpers for reading backend answers, whose shape is never taken on trust. */

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A non-empty text, or null. */
export function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** An id sent as a JSON number or as a digit string, as decimal text; null otherwise. */
export function idText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return String(Number(value.trim()));
  return null;
}

/** A text field: texts as they are, numbers in decimal, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A whole number sent as a JSON number or as digit text; null otherwise. */
export function wholeNumber(value: unknown): number | null {
  const digits = idText(value);
  return digits === null ? null : Number(digits);
}

/** The `result` list of an answer; `failure` is thrown when there is none. */
export function resultList(answer: unknown, failure: () => Error): unknown[] {
  const result = isRecord(answer) ? answer['result'] : undefined;
  if (!Array.isArray(result)) throw failure();
  return result;
}

/** An answer that does not have the expected shape; callers take it as a failed request. */
export class MalformedAnswerError extends Error {
  override readonly name = 'MalformedAnswerError';
}
