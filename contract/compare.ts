import { JsonRecord, isRecord } from '../src/app/core/json';

/**
 * What the app's readers leave unsaid. They never fail on a field: a record they cannot use is
 * left out of its list, a field they cannot read becomes an empty text, null or an empty list.
 * So the check sets each raw record beside what the app's reader made of it: a field the reader
 * produced but the backend did not send is missing, one the reader had to give up on has the
 * wrong type, and a left-out record is named with the field that made the reader drop it.
 */

/** A JSON value in a few words, for the messages. */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isRecord(value)) return 'a record';
  if (typeof value === 'string') {
    if (value === '') return 'empty text';
    return `text ${JSON.stringify(value.length > 24 ? `${value.slice(0, 24)}…` : value)}`;
  }
  return `${typeof value} ${JSON.stringify(value)}`;
}

/** Whether the reader gave up on a value that was sent: its field came out empty or unknown. */
function unreadable(sent: unknown, read: unknown): boolean {
  if (read === null || read === undefined) return true;
  if (typeof read === 'string') return read === '' && sent !== '';
  if (typeof read === 'boolean') return typeof sent !== 'boolean';
  if (Array.isArray(read)) return !Array.isArray(sent);
  if (isRecord(read)) return !isRecord(sent);
  return false;
}

/**
 * The fields of `read` (what the app's reader made of `sent`) that the backend did not send or
 * sent in a form the reader could not use. `optional` fields may be absent or null.
 */
export function fieldIssues(
  sent: JsonRecord,
  read: object,
  at: string,
  optional: readonly string[] = [],
): string[] {
  const issues: string[] = [];
  for (const [key, value] of Object.entries(read)) {
    const path = at === '' ? key : `${at}.${key}`;
    const raw = sent[key];
    if (raw === undefined || raw === null) {
      if (!optional.includes(key)) issues.push(`${path}: ${raw === null ? 'null' : 'missing'}`);
    } else if (unreadable(raw, value)) {
      issues.push(`${path}: wrong type (${jsonKind(raw)})`);
    }
  }
  return issues;
}

/** Why the reader left `item` out: the fields that, put into a readable item, make it unreadable too. */
function droppedBecause<T>(
  item: unknown,
  sample: JsonRecord | undefined,
  read: (item: unknown) => T | null,
): string {
  if (!isRecord(item)) return `not a record (${jsonKind(item)})`;
  if (sample === undefined) return 'unreadable, and no item of the list is readable to compare with';
  const causes = Object.keys(sample).flatMap((key) => {
    const probe: JsonRecord = { ...sample };
    if (key in item) probe[key] = item[key];
    else delete probe[key];
    if (read(probe) !== null) return [];
    return [item[key] === undefined ? `${key} missing` : `${key} unreadable (${jsonKind(item[key])})`];
  });
  return causes.length > 0 ? causes.join(', ') : 'unreadable';
}

export interface ListCheck<T> {
  /** The app's reader of one item: null when the app leaves the item out. */
  read: (item: unknown) => T | null;
  /** Fields that may be absent or null. */
  optional?: readonly string[];
  /** Whether the reader keeps the field names of the answer, so that fields can be compared. */
  sameFields?: boolean;
  /** Checks of lists inside an item (replies, child topics). */
  inner?: (item: JsonRecord, at: string) => string[];
}

/**
 * The items of a list that the app leaves out (and why), and the fields of the kept ones that
 * are missing or of the wrong type. `indexes` gives the items' places in the answer when only
 * some of its items are checked.
 */
export function listIssues<T extends object>(
  items: readonly unknown[],
  at: string,
  check: ListCheck<T>,
  indexes: readonly number[] = items.map((_, i) => i),
): string[] {
  const sample = items.find((item) => isRecord(item) && check.read(item) !== null) as JsonRecord | undefined;
  return items.flatMap((item, i) => {
    const path = `${at}[${indexes[i]}]`;
    const read = check.read(item);
    if (read === null) return [`${path}: left out by the app: ${droppedBecause(item, sample, check.read)}`];
    if (!isRecord(item)) return [`${path}: not a record (${jsonKind(item)})`];
    return [
      ...(check.sameFields === false ? [] : fieldIssues(item, read, path, check.optional)),
      ...(check.inner?.(item, path) ?? []),
    ];
  });
}

/**
 * The issues of a row for a reader: the same issue at many places of a list once, with the
 * number of places ("result[].thumb: missing (6 items)").
 */
export function groupIssues(issues: readonly string[]): string[] {
  const groups = new Map<string, string[]>();
  for (const issue of issues) {
    const key = issue.replace(/\[\d+\]/g, '[]');
    groups.set(key, [...(groups.get(key) ?? []), issue]);
  }
  return [...groups].map(([key, all]) => (all.length === 1 ? all[0]! : `${key} (${all.length} items)`));
}
