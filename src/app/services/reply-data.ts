/**
 * Replies are outside input: the envelope is checked by `getEnvelope`, and
 * these helpers read what is inside it without trusting its types.
 */

/** A reply that is an envelope but whose `data` is there and is no list. */
export class UnusableReplyError extends Error {
  constructor() {
    super('The reply carries data that is not a list');
    this.name = 'UnusableReplyError';
  }
}

/**
 * The records of a reply: its `data` list, an empty list when `data` is
 * missing or null, and undefined when `data` is something else, a reply the
 * caller cannot use.
 */
export function recordsOf(reply: { data?: unknown }): unknown[] | undefined {
  const data = reply.data;
  if (data === undefined || data === null) return [];
  return Array.isArray(data) ? data : undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field as the screen shows it: a number as written, anything else but text as nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}
