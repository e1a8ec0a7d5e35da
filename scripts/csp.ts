// After `ng build`: writes the Content Security Policy into www/index.html as
// a meta tag, with the service's origin taken from the shipped settings, so
// the address is typed once, in src/environments/environment.ts.
//   node scripts/csp.ts [www/index.html]
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { environment } from '../src/environments/environment.ts';

export function contentSecurityPolicy(apiUrl: string): string {
  const service = new URL(apiUrl).origin;
  return [
    "default-src 'self'",
    // Only the app's own bundles: no inline script and no eval. This is why
    // the build does not inline critical CSS (its loader is an inline script).
    "script-src 'self'",
    // Ionic's and Swiper's components write <style> elements and style
    // attributes at run time, and Angular adds each component's styles as a
    // <style> element, so inline styles must stay allowed.
    "style-src 'self' 'unsafe-inline'",
    // Logos, flags and news pictures come from the service. The ads are
    // native views over the web view and the Capacitor bridge talks through
    // the native side, so neither needs an origin here.
    `img-src 'self' ${service}`,
    `connect-src 'self' ${service}`,
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    // frame-ancestors is ignored in a meta tag: a web host serving www/ has
    // to send it as a header (see e2e/static-server.ts). In the phone's web
    // view the app is the top-level page and cannot be framed.
  ].join('; ');
}

export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  const existing = /<meta http-equiv="Content-Security-Policy"[^>]*>/;
  if (existing.test(html)) return html.replace(existing, meta);
  // First in <head>, before anything that loads.
  const charset = /<meta charset="utf-8"\s*\/?>/i;
  if (!charset.test(html)) throw new Error('index.html has no <meta charset="utf-8">');
  return html.replace(charset, (tag) => `${tag}\n    ${meta}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const file = process.argv[2] ?? 'www/index.html';
  const policy = contentSecurityPolicy(environment.api_url);
  writeFileSync(file, withPolicy(readFileSync(file, 'utf8'), policy));
  console.log(`Content-Security-Policy written into ${file}`);
}
