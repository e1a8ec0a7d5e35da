// The images behind /files/getFile/:kind/:name. Logos and news pictures are
// drawn in memory; flags come from the flag-icons package's folder, but only
// names listed in that folder at start-up are ever read, so a request's name
// never becomes part of a file-system path by itself.

import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { logoName } from './catalogue.ts';
import { drawMonogram, drawNewsPicture } from './draw.ts';
import { INSTITUTIONS } from './seed/institutions.ts';
import { NEWS_PICTURES } from './seed/news.ts';

export interface StoredFile {
  body: string | Buffer;
  contentType: string;
}

export interface FileStore {
  get(kind: string, name: string): Promise<StoredFile | undefined>;
}

const CONTENT_TYPES: Record<string, string> = {
  svg: 'image/svg+xml',
  png: 'image/png',
};

function contentType(name: string): string {
  return (
    CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'
  );
}

function flagFolder(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('flag-icons/package.json')), 'flags', '4x3');
}

export function createFileStore(): FileStore {
  const drawn = {
    institute: new Map(INSTITUTIONS.map((i) => [logoName(i), drawMonogram(i.nombre)])),
    noticias: new Map(
      Object.entries(NEWS_PICTURES).map(([name, picture]) => [name, drawNewsPicture(picture)]),
    ),
  };
  const folder = flagFolder();
  const flags = new Set(readdirSync(folder).filter((name) => /^[a-z0-9-]+\.svg$/.test(name)));
  const flagCache = new Map<string, Buffer>();

  return {
    async get(kind, name) {
      if (kind === 'institute' || kind === 'noticias') {
        const body = drawn[kind].get(name);
        return body === undefined ? undefined : { body, contentType: contentType(name) };
      }
      if (kind === 'pais' && flags.has(name)) {
        let body = flagCache.get(name);
        if (!body) {
          body = await readFile(join(folder, name));
          flagCache.set(name, body);
        }
        return { body, contentType: contentType(name) };
      }
      return undefined;
    },
  };
}
