import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { rawGet } from '../server/http-client.ts';
import { freePort } from '../server/nginx-process.ts';
import { serveBuild } from './serve-build.ts';

// The test server serves its folder and nothing beside it, not even a
// sibling folder whose name starts with the folder's own.
test('the build server keeps to its folder', async () => {
  const parent = mkdtempSync(join(tmpdir(), 'ventanilla-serve-'));
  for (const [dir, text] of [
    ['www', 'in'],
    ['www-x', 'sibling'],
  ]) {
    mkdirSync(join(parent, dir));
    writeFileSync(join(parent, dir, 's.txt'), text);
  }
  writeFileSync(join(parent, 'www', 'index.html'), '<!doctype html><title>app</title>');
  // rawGet appends the path to the base's "/", as written.
  const server = await serveBuild(join(parent, 'www'), await freePort());
  try {
    expect((await rawGet(server.url, 's.txt')).body.toString()).toBe('in');
    for (const path of ['..%2Fwww-x%2Fs.txt', '%2E%2E%2Fwww-x%2Fs.txt', '..%2F..%2Fetc%2Fpasswd']) {
      const reply = await rawGet(server.url, path);
      expect(reply.status, path).toBe(404);
      expect(reply.body.toString(), path).toBe('');
    }
  } finally {
    await server.close();
    rmSync(parent, { recursive: true, force: true });
  }
});
