import type { Page, Route } from '@playwright/test';
import { environment } from '../src/environments/environment.ts';
import { FILES } from './endpoints.ts';

/**
 * The service address the production build is made with, read where the
 * build reads it (src/environments/environment.ts, as scripts/csp.ts does),
 * so that the tests follow an operator's own `api_url`.
 */
export const API = environment.api_url;

/** The same address as the browser writes it (a host in lower case, no default port). */
const API_HREF = new URL(API).href;

/** Whether a request goes to the service: to its origin, under its path. */
export const toService = (url: URL): boolean => url.href.startsWith(`${API_HREF}/`);

/** The part of a service address after API, e.g. '/institucion/listarPais2'. */
export const servicePath = (url: string): string => new URL(url).href.slice(API_HREF.length);

export interface Envelope {
  status: boolean;
  data?: unknown[];
}

type Reply =
  | Envelope
  | { body: string; status?: number; contentType?: string }
  | 'abort'
  /** Sent `after` ms late, so that later requests can be answered first. */
  | { after: number; reply: Reply };

/** One scripted endpoint: its replies in order, the last one repeating. */
interface Script {
  replies: Reply[];
  /** Holds each reply until the test releases it. */
  held: boolean;
  pending: (() => Promise<void>)[];
  calls: string[];
  /** Date.now() when each call came in. */
  times: number[];
}

const tinyPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The REST service, scripted through route interception. Every address under
 * API goes through here; a path with no script answers 404.
 */
export class ScriptedService {
  private readonly scripts = new Map<string, Script>();
  /** Every request the app sent to the service, in order. */
  readonly requests: string[] = [];

  private constructor() {}

  static async attach(page: Page): Promise<ScriptedService> {
    const service = new ScriptedService();
    await page.route(toService, (route) => service.handle(route));
    return service;
  }

  /** Scripts the replies to `path` (after API), e.g. '/institucion/listarPais2'. */
  on(path: string, ...replies: Reply[]): this {
    this.scripts.set(path, { replies, held: false, pending: [], calls: [], times: [] });
    return this;
  }

  /** Like `on`, but each reply waits for `release`; the call count starts again. */
  hold(path: string, ...replies: Reply[]): this {
    this.scripts.set(path, { replies, held: true, pending: [], calls: [], times: [] });
    return this;
  }

  /** Sends the oldest (or the newest) held reply of `path`. */
  async release(path: string, which: 'oldest' | 'newest' = 'oldest'): Promise<void> {
    const script = this.script(path);
    await expectSoon(() => script.pending.length > 0, `a request to ${path}`);
    await (which === 'oldest' ? script.pending.shift() : script.pending.pop())!();
  }

  calls(path: string): number {
    return this.scripts.get(path)?.calls.length ?? 0;
  }

  /** Date.now() when the `n`-th request to `path` (from 1) came in. */
  calledAt(path: string, n: number): number {
    const at = this.script(path).times[n - 1];
    if (at === undefined) throw new Error(`No request ${n} to ${path}`);
    return at;
  }

  private script(path: string): Script {
    const script = this.scripts.get(path);
    if (!script) throw new Error(`No script for ${path}`);
    return script;
  }

  private async handle(route: Route): Promise<void> {
    const url = route.request().url();
    const path = decodeURI(servicePath(url));
    this.requests.push(path);
    if (path.startsWith(FILES)) {
      await route.fulfill({ status: 200, contentType: 'image/png', body: tinyPng });
      return;
    }
    const script = this.scripts.get(path);
    if (!script) {
      await route.fulfill({ status: 404, contentType: 'application/json', body: '{}' });
      return;
    }
    const reply = script.replies[Math.min(script.calls.length, script.replies.length - 1)];
    script.calls.push(url);
    script.times.push(Date.now());
    const send = () => fulfil(route, reply);
    if (script.held) script.pending.push(send);
    else await send();
  }
}

async function fulfil(route: Route, reply: Reply): Promise<void> {
  const headers = { 'access-control-allow-origin': '*' };
  if (typeof reply === 'object' && 'after' in reply) {
    await new Promise((resolve) => setTimeout(resolve, reply.after));
    await fulfil(route, reply.reply);
  } else if (reply === 'abort') {
    await route.abort('connectionreset');
  } else if ('body' in reply) {
    await route.fulfill({
      status: reply.status ?? 200,
      contentType: reply.contentType ?? 'application/json',
      headers,
      body: reply.body,
    });
  } else {
    await route.fulfill({ status: 200, contentType: 'application/json', headers, json: reply });
  }
}

async function expectSoon(test: () => boolean, what: string, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!test()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

export const ok = (data: unknown[]): Envelope => ({ status: true, data });
export const none: Envelope = { status: false, data: [] };
