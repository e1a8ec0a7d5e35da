// Scratch folders for one test file: each is made inside a folder of the
// file's own, which goes when the file's tests are done, however they ended.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after } from 'node:test';

/** Call at the top of a test file; the function it gives makes a new empty folder. */
export function scratchFolders(name: string): (prefix: string) => string {
  const root = mkdtempSync(join(tmpdir(), `ventanilla-${name}-`));
  after(() => rmSync(root, { recursive: true, force: true }));
  return (prefix) => mkdtempSync(join(root, `${prefix}-`));
}
