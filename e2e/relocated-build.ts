// The production build with its service address moved to a server of the
// test's own, for browser tests that talk to a real server with no route
// interception (which would also switch the browser's HTTP cache off).
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { contentSecurityPolicy, withPolicy } from '../scripts/csp.ts';
import { environment } from '../src/environments/environment.ts';

/**
 * The production build in www/, its service address moved to `apiUrl`: the
 * address is one literal in the bundle and the policy's origins, so this is
 * what a build with that address holds, without a second production build.
 */
export function relocatedBuild(folder: string, apiUrl: string): void {
  cpSync('www', folder, { recursive: true });
  let moved = 0;
  for (const name of readdirSync(folder).filter((n) => n.endsWith('.js'))) {
    const file = join(folder, name);
    const code = readFileSync(file, 'utf8');
    if (!code.includes(environment.api_url)) continue;
    writeFileSync(file, code.replaceAll(environment.api_url, apiUrl));
    moved += 1;
  }
  if (moved === 0) throw new Error(`No bundle in www/ holds ${environment.api_url}`);
  const page = join(folder, 'index.html');
  writeFileSync(page, withPolicy(readFileSync(page, 'utf8'), contentSecurityPolicy(apiUrl)));
}
