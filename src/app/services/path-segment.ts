/**
 * Writes a value into a request path as exactly one segment. Numeric ids look
 * the same as unescaped; any other id can no longer add segments, a query or
 * a fragment to the address.
 */
export function pathSegment(value: unknown): string {
  return encodeURIComponent(value === undefined || value === null ? '' : String(value));
}
