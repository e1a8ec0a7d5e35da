// The images behind /files/getFile/:kind/:name. A data set's own files
// (files/<kind>/ in its folder) come first; otherwise logos and news pictures
// are drawn in memory and flags come from the flag-icons package's folder.
// Only names listed at start-up are ever read, so a request's name never
// becomes part of a file-system path by itself.

import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { LRUCache } from 'lru-cache';
import { etagOf } from './answers.ts';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { DataSet } from './data-set.ts';
import { drawMonogram, drawNewsPicture } from './draw.ts';

export interface StoredFile {
  body: Buffer;
  etag: string;
  contentType: string;
}

/** Bytes of files kept in memory at once; the least recently sent go first. */
export const FILE_CACHE_BYTES = 64 * 1024 * 1024;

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

export function createFileStore(set: DataSet, maxBytes = FILE_CACHE_BYTES): FileStore {
  // Drawn on first request: a data set of 36,000 institutions starts
  // without drawing 36,000 logos first.
  const drawers: Record<string, Map<string, () => string>> = {
    institute: new Map(set.institutions.map((i) => [i.imagen, () => drawMonogram(i.nombre)])),
    noticias: new Map(
      Object.entries(set.pictures).map(([name, picture]) => [name, () => drawNewsPicture(picture)]),
    ),
  };
  const folder = flagFolder();
  const flags = new Map(
    readdirSync(folder)
      .filter((name) => /^[a-z0-9-]+\.svg$/.test(name))
      .map((name) => [name, join(folder, name)]),
  );
  type Source = { path: string } | { draw: () => string };
  // Keyed by where the bytes come from; concurrent first requests for one
  // file share its one read.
  const cache = new LRUCache<string, StoredFile, { source: Source; name: string }>({
    maxSize: maxBytes,
    sizeCalculation: (file) => file.body.length + 64,
    fetchMethod: async (_key, _old, { context: { source, name } }) => {
      const body = 'path' in source ? await readFile(source.path) : Buffer.from(source.draw());
      return { body, etag: etagOf(body), contentType: contentType(name) };
    },
  });

  return {
    async get(kind, name) {
      // `kind` comes from the request: only the data set's own keys count.
      const ownFiles = Object.hasOwn(set.files, kind) ? set.files[kind] : undefined;
      const own = ownFiles?.get(name) ?? (kind === 'pais' ? flags.get(name) : undefined);
      if (own !== undefined)
        return cache.fetch(`file ${own}`, { context: { source: { path: own }, name } });
      const draw = Object.hasOwn(drawers, kind) ? drawers[kind].get(name) : undefined;
      if (draw === undefined) return undefined;
      return cache.fetch(`${kind} ${name}`, { context: { source: { draw }, name } });
    },
  };
}
