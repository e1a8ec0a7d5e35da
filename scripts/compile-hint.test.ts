import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { COMPILE_HINT, addCompileHint } from './compile-hint.ts';

const work = mkdtempSync(join(tmpdir(), 'ventanilla-compile-hint-'));
after(() => rmSync(work, { recursive: true, force: true }));

test('the scripts the page starts with get the hint as their first line, once; lazy chunks are left alone', () => {
  writeFileSync(
    join(work, 'index.html'),
    '<head><link rel="stylesheet" href="styles-A.css"></head><body><app-root></app-root>' +
      '<link rel="modulepreload" href="chunk-P.js">' +
      '<script src="main-B.js" type="module"></script></body>',
  );
  writeFileSync(join(work, 'main-B.js'), 'import "./chunk-P.js"; import("./chunk-C.js");\n');
  writeFileSync(join(work, 'chunk-P.js'), 'export const p = 1;\n');
  writeFileSync(join(work, 'chunk-C.js'), 'export const c = 1;\n');

  assert.deepEqual(addCompileHint(work), ['main-B.js', 'chunk-P.js']);
  assert.deepEqual(addCompileHint(work), ['main-B.js', 'chunk-P.js']);

  assert.equal(
    readFileSync(join(work, 'main-B.js'), 'utf8'),
    `${COMPILE_HINT}\nimport "./chunk-P.js"; import("./chunk-C.js");\n`,
  );
  assert.equal(
    readFileSync(join(work, 'chunk-P.js'), 'utf8'),
    `${COMPILE_HINT}\nexport const p = 1;\n`,
  );
  assert.equal(readFileSync(join(work, 'chunk-C.js'), 'utf8'), 'export const c = 1;\n');
});

test('a page that loads no script is an error, not a silent no-op', () => {
  const empty = mkdtempSync(join(work, 'empty-'));
  writeFileSync(join(empty, 'index.html'), '<body><app-root></app-root></body>');
  assert.throws(() => addCompileHint(empty), /loads no script/);
});
