import { type OperatorFunction, map } from 'rxjs';
import { isEncodable } from './encodable';
import type { Id } from './records';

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

/** How a page reads `status`: the search page counts it, the news page does not look. */
export type StatusRule = 'status counts' | 'status ignored';

/** A reply as a page uses it: whether `status` was true, and the records it may use. */
export interface ReadReply<T> {
  statusTrue: boolean;
  records: T[];
}

/**
 * The one way a page reads a reply, inside the request so that a failure
 * reaches the subscriber's error callback like any failed request.
 *
 * `data` missing or null holds no records; otherwise `usable` keeps the
 * records it can use. Data that is there but no list fails like the request
 * (`UnusableReplyError`). Where `status` counts, a reply whose `status` is
 * anything but true holds no records whatever its `data`, and never fails.
 */
export function readRecords<T>(
  usable: (records: unknown[]) => T[],
  rule: StatusRule,
): OperatorFunction<{ status?: unknown; data?: unknown }, ReadReply<T>> {
  return map((reply) => {
    const statusTrue = reply.status === true;
    if (rule === 'status counts' && !statusTrue) return { statusTrue, records: [] };
    const data = reply.data;
    if (data === undefined || data === null) return { statusTrue, records: [] };
    if (!Array.isArray(data)) throw new UnusableReplyError();
    return { statusTrue, records: usable(data) };
  });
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

/**
 * A file name as an address can carry it: `textOf`, but a name that cannot
 * be encoded counts as missing, so its record loses that picture only.
 */
export function fileNameOf(value: unknown): string {
  const name = textOf(value);
  return isEncodable(name) ? name : '';
}

/** A web address to open: only a text, and only one that can be encoded. */
export function webAddressOf(value: unknown): string {
  return typeof value === 'string' && isEncodable(value) ? value : '';
}

/** A place id that can go back into a request path: a number, or a text that can be encoded. */
export function isPathId(value: unknown): value is Id {
  return typeof value === 'number' || (typeof value === 'string' && isEncodable(value));
}
