// check-service's requests: one GET within the run's bounds (its time limit,
// the body's size, the redirects a web view would follow), and the contract
// checks in a worker that the time limit can stop.
import { Worker } from 'node:worker_threads';
import type { Reply } from '../server/contract.ts';

const TIMEOUT_MS = 10_000;
/** Redirects followed before giving up, as browsers do after about 20. */
const MAX_REDIRECTS = 10;

/** What a run's requests share: where they go, from where, and within which bounds. */
export interface Asking {
  /** The address without its trailing slashes. */
  base: string;
  origins: string[];
  maxBody: number;
  maxTimeMs: number;
  /** The whole run's bound, started before anything is asked. */
  deadline: AbortSignal;
  /** Every reply's time, for the slowest. */
  times: number[];
}

/** One of the run's own bounds, which stopped a request: not the service's fault. */
export class Limit extends Error {}

export interface Fetched {
  status: number;
  contentType: string;
  body: Buffer;
  ms: number;
  allowOrigin: string | null;
}

export const timeLimit = (maxTimeMs: number) =>
  new Limit(`the run’s time limit of ${maxTimeMs / 1000} s (--max-time) passed`);

/** Asks the contract's problems with one reply. */
export interface Validator {
  problemsOf(path: string, reply: Reply): Promise<string[]>;
  stop(): void;
}

/**
 * The contract checks, in a worker which the time limit can stop. It starts
 * on the first reply to check, and again after it was stopped. Only the
 * first `keep` problems of a reply cross back, with the count of all.
 */
export function startValidator(deadline: AbortSignal, maxTimeMs: number, keep: number): Validator {
  let worker: Worker | undefined;
  const pending = new Map<number, { resolve(p: string[]): void; reject(e: Error): void }>();
  let asked = 0;
  const stop = () => {
    void worker?.terminate();
    worker = undefined;
  };
  deadline.addEventListener('abort', stop, { once: true });
  // Stopped by the time limit, or failed: whatever it held is unchecked.
  const fail = (error?: Error) => {
    for (const { reject } of pending.values())
      reject(deadline.aborted ? timeLimit(maxTimeMs) : (error ?? timeLimit(maxTimeMs)));
    pending.clear();
  };
  const start = (): Worker => {
    const started = new Worker(new URL('./check-worker.ts', import.meta.url));
    started.unref();
    started.on(
      'message',
      ({ id, shown, count }: { id: number; shown: string[]; count: number }) => {
        // The problems past those a row names stand in only for their count.
        pending.get(id)?.resolve(shown.concat(Array<string>(count - shown.length).fill('…')));
        pending.delete(id);
      },
    );
    started.on('error', fail);
    started.on('exit', () => fail());
    return started;
  };
  async function problemsOf(path: string, reply: Reply): Promise<string[]> {
    if (deadline.aborted) throw timeLimit(maxTimeMs);
    worker ??= start();
    const id = ++asked;
    const running = worker;
    return new Promise<string[]>((resolve, reject) => {
      pending.set(id, { resolve, reject });
      running.postMessage({ id, path, reply, keep });
    });
  }
  return { problemsOf, stop };
}

/**
 * One GET, its redirects followed by hand as a web view would take them:
 * https never goes to http, and a hop to another origin needs CORS for
 * the app's origin on the redirect itself and, after it, for "null".
 */
export async function get(run: Asking, path: string, origin = run.origins[0]): Promise<Fetched> {
  if (run.deadline.aborted) throw new Limit('the run’s time limit had passed');
  const started = performance.now();
  const signal = AbortSignal.any([AbortSignal.timeout(TIMEOUT_MS), run.deadline]);
  try {
    let at = new URL(`${run.base}${path}`);
    let asking = origin;
    for (let hops = 0; ; hops++) {
      const reply = await fetch(at, { headers: { Origin: asking }, signal, redirect: 'manual' });
      const allowOrigin = reply.headers.get('access-control-allow-origin');
      const location = reply.headers.get('location');
      if (reply.status >= 300 && reply.status < 400 && location !== null) {
        await reply.body?.cancel();
        ({ at, asking } = hop(at, location, hops, allowOrigin, asking));
        continue;
      }
      const body = await readCapped(reply, run.maxBody);
      const ms = Math.round(performance.now() - started);
      run.times.push(ms);
      return {
        status: reply.status,
        contentType: reply.headers.get('content-type') ?? '',
        body,
        ms,
        allowOrigin: allowOrigin === 'null' && asking === 'null' ? origin : allowOrigin,
      };
    }
  } catch (error) {
    if (run.deadline.aborted && !(error instanceof Limit)) throw timeLimit(run.maxTimeMs);
    throw error;
  }
}

/** Where a redirect leads, and the origin asked there; a Limit where a web view stops. */
function hop(
  at: URL,
  location: string,
  hops: number,
  allowOrigin: string | null,
  asking: string,
): { at: URL; asking: string } {
  if (hops >= MAX_REDIRECTS) throw new Limit(`more than ${MAX_REDIRECTS} redirects`);
  const next = new URL(location, at);
  if (at.protocol === 'https:' && next.protocol !== 'https:')
    throw new Limit(
      `${at.href} redirects to ${next.href}: the web view refuses to go from https to ${next.protocol.slice(0, -1)}`,
    );
  if (next.origin === at.origin) return { at: next, asking };
  if (allowOrigin !== asking && allowOrigin !== '*')
    throw new Limit(
      `${at.href} redirects to another origin, ${next.origin}, without Access-Control-Allow-Origin for ${asking}: the web view stops there`,
    );
  // Past a hop to another origin a browser sends Origin: null.
  return { at: next, asking: 'null' };
}

/** The body, read no further than `maxBody`: an endless one must not fill memory. */
async function readCapped(reply: Response, maxBody: number): Promise<Buffer> {
  const declared = Number(reply.headers.get('content-length'));
  if (declared > maxBody) {
    await reply.body?.cancel();
    throw new Limit(bodyTooLong(maxBody, `${declared} bytes declared`));
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (!reply.body) return Buffer.alloc(0);
  for await (const chunk of reply.body) {
    size += chunk.byteLength;
    if (size > maxBody) {
      // Breaking out of the loop cancels the stream and so the download.
      throw new Limit(bodyTooLong(maxBody, 'more sent'));
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

const bodyTooLong = (maxBody: number, what: string) =>
  `the body passed the limit of ${maxBody} bytes (--max-body), ${what}`;

/** A bound that stopped the check is named as such, not as a silent service. */
export const noAnswer = (error: unknown) => (error instanceof Limit ? 'stopped' : 'no answer');

export function reason(error: unknown): string {
  if (error instanceof Limit) return error.message;
  const cause = (
    error as { cause?: { code?: string; message?: string; errors?: { code?: string }[] } }
  ).cause;
  return cause?.code ?? cause?.errors?.[0]?.code ?? cause?.message ?? (error as Error).message;
}
