import { isEncodable } from './encodable';

/**
 * Writes a value into a request path as exactly one segment. Numeric ids look
 * the same as unescaped; any other id can no longer add segments, a query or
 * a fragment to the address.
 *
 * A text that cannot be encoded is written as a missing value would be,
 * rather than throwing in the middle of a page's step. The record readers
 * leave such ids and names out, so none should get this far.
 */
export function pathSegment(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return isEncodable(text) ? encodeURIComponent(text) : '';
}
