// The list answers as bytes, each serialised and hashed once and compressed
// once per encoding, so that a request is a lookup and a thousand readers of
// one list share one copy of it. The demo service and the export both take
// their bytes from here.

import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { LRUCache } from 'lru-cache';

export type Encoding = 'br' | 'gzip';

/**
 * How the two encodings are written: gzip's default level, and brotli at 5,
 * which on these lists is five times as fast as 9 and no larger (México's
 * 9.5 MB list: 120 ms and 358 kB, against 570 ms and 360 kB).
 */
const BROTLI_QUALITY = 5;
const packers: Record<Encoding, (body: Buffer) => Promise<Buffer>> = {
  gzip: (body) => promisify(gzip)(body),
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
};

/** `body` compressed, or undefined when that would not make it smaller. */
export async function pack(body: Buffer, encoding: Encoding): Promise<Buffer | undefined> {
  const packed = await packers[encoding](body);
  return packed.length < body.length ? packed : undefined;
}

export function etagOf(body: string | Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/**
 * The encoding to send for an Accept-Encoding header: brotli, then gzip,
 * each unless refused with q=0; none when the header names neither.
 */
export function pickEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [token, ...params] = part.toLowerCase().split(';');
    const name = token.trim();
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
    weights.set(name, q === undefined ? 1 : Number(q));
  }
  const star = weights.get('*');
  const accepts = (name: Encoding) => (weights.get(name) ?? star ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return undefined;
}

export interface Answer {
  body: Buffer;
  etag: string;
}

export interface AnswerStore {
  /** The answer under `key`, made by `make` the first time (or after it was dropped). */
  get(key: string, make: () => string): Answer;
  /** The answer in `encoding`, or undefined when compressing does not pay. */
  packed(key: string, answer: Answer, encoding: Encoding): Promise<Buffer | undefined>;
}

/**
 * Answers kept within `maxBytes`, plain and compressed forms together, the
 * least recently asked dropped first; two first requests for one compressed
 * form share one compression.
 */
export function createAnswerStore(maxBytes = 256 * 1024 * 1024): AnswerStore {
  const plain = new LRUCache<string, Answer>({
    maxSize: maxBytes / 2,
    sizeCalculation: (answer) => answer.body.length + 64,
  });
  // A compressed form that does not pay is kept as an empty buffer.
  const packed = new LRUCache<string, Buffer, Answer>({
    maxSize: maxBytes / 2,
    sizeCalculation: (body) => body.length + 64,
    fetchMethod: async (key, _old, { context }) => {
      const encoding = key.slice(0, key.indexOf(' ')) as Encoding;
      return (await pack(context.body, encoding)) ?? Buffer.alloc(0);
    },
  });
  return {
    get(key, make) {
      let answer = plain.get(key);
      if (!answer) {
        const body = Buffer.from(make());
        answer = { body, etag: etagOf(body) };
        plain.set(key, answer);
      }
      return answer;
    },
    async packed(key, answer, encoding) {
      const body = await packed.fetch(`${encoding} ${answer.etag} ${key}`, { context: answer });
      return body && body.length > 0 ? body : undefined;
    },
  };
}

/** Bytes per write: a slow reader holds a view of the shared answer, never a copy. */
const CHUNK = 64 * 1024;

/**
 * Writes `body` and ends the reply, a chunk at a time as the socket drains:
 * a reader that does not read leaves the rest unsent, not queued.
 */
export function sendBytes(res: ServerResponse, body: Buffer): void {
  let offset = 0;
  const pump = () => {
    while (offset < body.length) {
      const chunk = body.subarray(offset, offset + CHUNK);
      offset += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', pump);
        return;
      }
    }
    res.end();
  };
  res.once('close', () => res.off('drain', pump));
  pump();
}
