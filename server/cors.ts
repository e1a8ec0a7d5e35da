// Which web origins may read the service's answers from a browser: the Ionic
// dev server, Capacitor's WebViews on Android and iOS, and whatever the
// operator adds through CORS_ORIGINS.

export const DEFAULT_ORIGINS: readonly string[] = [
  'http://localhost:8100',
  'http://127.0.0.1:8100',
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/** Splits a comma-separated CORS_ORIGINS value, ignoring blanks and trailing slashes. */
export function parseOrigins(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

/**
 * The CORS headers for a request from `origin`. Every answer varies by
 * Origin, allowed or not, so a shared cache never hands one origin's
 * answer to another.
 */
export function corsHeaders(
  allowed: ReadonlySet<string>,
  origin: string | undefined,
): Record<string, string> {
  const headers: Record<string, string> = { Vary: 'Origin' };
  if (origin !== undefined && allowed.has(origin)) {
    headers['Access-Control-Allow-Origin'] = origin;
  }
  return headers;
}
