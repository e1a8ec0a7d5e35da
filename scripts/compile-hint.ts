// After `ng build`: marks the scripts that index.html loads at start (the
// entry and the chunks it preloads) so that Chromium's V8 compiles all of
// their functions while each file streams in, on background threads, instead
// of one by one on the main thread as each is first called. Nearly all of
// that code runs before the first screen (the framework, the toolkit's
// components, the shell), so on a phone-class CPU that lazy compiling was a
// large share of the wait. Several files compile side by side, which is why
// `npm run build` leaves the initial code in the chunks esbuild splits it
// into (scripts/build.sh). Android's web view is Chromium; iOS's
// JavaScriptCore reads the line as the comment it is. Nothing in the app's
// behaviour shows the hint, so e2e/initial-files.test.ts checks the build
// for it.
//   node scripts/compile-hint.ts [www]
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** V8's explicit compile hint; it must be the file's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The scripts index.html loads at start: its scripts and the modules it
 * preloads, not the lazy chunks they bring in later.
 */
export function entryScripts(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)];
  const preloads = [
    ...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g),
  ];
  return [...scripts, ...preloads].map((m) => m[1]);
}

/** Adds the hint to each script a build folder starts with, once; returns their names. */
export function addCompileHint(folder: string): string[] {
  const scripts = entryScripts(readFileSync(join(folder, 'index.html'), 'utf8'));
  if (scripts.length === 0) throw new Error(`${folder}/index.html loads no script`);
  for (const name of scripts) {
    const file = join(folder, name);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, `${COMPILE_HINT}\n${code}`);
  }
  return scripts;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? 'www';
  console.log(`Compile hint added to ${addCompileHint(folder).join(', ')} in ${folder}`);
}
