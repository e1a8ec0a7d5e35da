import { isEncodable } from '../services/encodable';

/** Longest address handed to the in-app browser. */
export const MAX_ADDRESS_LENGTH = 2048;

/**
 * Only absolute http: and https: addresses may reach the in-app browser:
 * Android's plugin opens any scheme it is handed (javascript:, intent:,
 * file:, ...), and service data is outside input. A text that cannot be
 * encoded is refused too: the browser would open some other address than
 * the one given.
 */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.length === 0 || url.length > MAX_ADDRESS_LENGTH) {
    return false;
  }
  if (!isEncodable(url)) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
