import { isRecord } from '../core/json';

/**
 * A push topic of the backend's tree, the same record at every level. `id` is kept as the
 * decimal text that the stored choice (`topicbag`) is compared with.
 */
export interface Topic {
  id: string;
  name: string;
  /** The topics below, in display order; empty for a leaf. */
  children: Topic[];
}

/** A topic id as decimal text: a JSON number as written, a text as it stands; null otherwise. */
function topicIdText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

/**
 * One topic record of the answer, checked. A record without a usable id or name is left out
 * together with the topics below it; `children` that is missing or not a list means none.
 */
export function readTopic(value: unknown): Topic | null {
  if (!isRecord(value)) return null;
  const id = topicIdText(value['id']);
  const name = value['name'];
  if (id === null || typeof name !== 'string') return null;
  const children = Array.isArray(value['children']) ? value['children'] : [];
  return {
    id,
    name,
    children: children.map(readTopic).filter((child): child is Topic => child !== null),
  };
}

/**
 * The root of a `topics` answer: its first element. `undefined` for an empty list (nothing to
 * do), null for an answer that is not a topic list at all (the read failed).
 */
export function topicTreeRoot(answer: unknown): Topic | null | undefined {
  if (!Array.isArray(answer)) return null;
  if (answer.length === 0) return undefined;
  return readTopic(answer[0]);
}

/**
 * The push topic name of a topic's name: lower case, every space and every apostrophe an
 * underscore, nothing else changed.
 */
export function fixTopicName(topic: string): string {
  return topic.toLowerCase().replace(/[ ']/g, '_');
}

/**
 * The chosen ids of a stored `topicbag`, split at every comma; nothing stored is no choice.
 * Pieces are compared whole, so "null", "" and junk match no topic.
 */
export function activeTopicIds(topicbag: string | null): string[] {
  return topicbag === null ? [] : topicbag.split(',');
}
