/**
 * Half of a UTF-16 surrogate pair standing alone. JSON can carry one
 * ("\ud800"), but it has no UTF-8 form: `encodeURIComponent` throws on it,
 * and a browser handed one in an address silently opens U+FFFD instead.
 */
const LONE_SURROGATE = /\p{Surrogate}/u;

/**
 * Whether `text` can go into an address as it is. (The phone web views the
 * app supports predate `String.prototype.isWellFormed`, hence the pattern.)
 */
export function isEncodable(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}
