import { readFileSync, readdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { COMPILE_HINT, entryScripts } from '../scripts/compile-hint.ts';

// What `npm run build` makes of the initial files beyond a plain `ng build`,
// and what they must leave out. None of it shows in what the app does, so
// only these checks on the build in www/ (the files `cap sync` copies into
// the phone projects) notice when an upgrade or a change undoes it.

const read = (name: string) => readFileSync(`www/${name}`, 'utf8');
const entries = entryScripts(read('index.html'));

/** Everything the entry scripts import, and what that imports: all a phone fetches at start. */
function initialScripts(): string[] {
  const found = new Set<string>();
  const next = [...entries];
  for (let name = next.pop(); name !== undefined; name = next.pop()) {
    if (found.has(name)) continue;
    found.add(name);
    // Static imports and re-exports only: `import("./…")` is a lazy chunk.
    const statics = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g;
    for (const [, imported] of read(name).matchAll(statics)) next.push(imported);
  }
  return [...found];
}

test('the initial code stays in the chunks esbuild splits it into, each that index.html loads with the compile hint', () => {
  // Angular's chunk optimizer (left off by NG_BUILD_OPTIMIZE_CHUNKS=false in
  // scripts/build.sh, a setting of @angular/build's own) merges them into a
  // few files, which the phone's web view can no longer compile side by side.
  expect(entries[0]).toMatch(/^main-/);
  expect(entries.length, `index.html loads ${entries.join(', ')}`).toBeGreaterThan(1);
  const unhinted = entries.filter((name) => !read(name).startsWith(`${COMPILE_HINT}\n`));
  expect(unhinted, 'files that index.html loads without the compile hint').toEqual([]);
});

test("a phone fetches none of the browser's ads stand-in at start: it is a chunk of its own", () => {
  // The stand-in's test hooks, found in its code alone.
  const marker = '__ventanillaAds';
  const holders = readdirSync('www').filter(
    (name) => name.endsWith('.js') && read(name).includes(marker),
  );
  expect(holders).toHaveLength(1);
  expect(initialScripts()).not.toContain(holders[0]);
});
