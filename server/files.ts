// The images behind /files/getFile/:kind/:name. A data set's own files
// (files/<kind>/ in its folder) come first; otherwise logos and news pictures
// are drawn in memory and flags come from the flag-icons package's folder.
// Only names listed at start-up are ever read, so a request's name never
// becomes part of a file-system path by itself.

import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { DataSet } from './data-set.ts';
import { drawMonogram, drawNewsPicture } from './draw.ts';

export interface StoredFile {
  body: string | Buffer;
  contentType: string;
}

export interface FileStore {
  get(kind: string, name: string): Promise<StoredFile | undefined>;
}

// A Map, not an object literal: a stored name ending in ".constructor" or
// ".__proto__" must not find Object's own members.
const CONTENT_TYPES = new Map([
  ['svg', 'image/svg+xml'],
  ['png', 'image/png'],
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['webp', 'image/webp'],
]);

export function contentType(name: string): string {
  return (
    CONTENT_TYPES.get(name.slice(name.lastIndexOf('.') + 1).toLowerCase()) ??
    'application/octet-stream'
  );
}

function flagFolder(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3');
}

export function createFileStore(set: DataSet): FileStore {
  const drawn: Record<string, Map<string, string>> = {
    institute: new Map(set.institutions.map((i) => [i.imagen, drawMonogram(i.nombre)])),
    noticias: new Map(
      Object.entries(set.pictures).map(([name, picture]) => [name, drawNewsPicture(picture)]),
    ),
  };
  const folder = flagFolder();
  const flags = new Map(
    readdirSync(folder)
      .filter((name) => /^[a-z0-9-]+\.svg$/.test(name))
      .map((name) => [name, join(folder, name)]),
  );
  const cache = new Map<string, Buffer>();
  const onDisk = async (path: string): Promise<Buffer> => {
    let body = cache.get(path);
    if (!body) {
      body = await readFile(path);
      cache.set(path, body);
    }
    return body;
  };

  return {
    async get(kind, name) {
      // `kind` comes from the request: only the data set's own keys count.
      const ownFiles = Object.hasOwn(set.files, kind) ? set.files[kind] : undefined;
      const own = ownFiles?.get(name) ?? (kind === 'pais' ? flags.get(name) : undefined);
      if (own !== undefined) return { body: await onDisk(own), contentType: contentType(name) };
      const body = Object.hasOwn(drawn, kind) ? drawn[kind].get(name) : undefined;
      return body === undefined ? undefined : { body, contentType: contentType(name) };
    },
  };
}
