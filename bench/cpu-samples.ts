// What the profiling tools (card-profile, phone-profile) and the bench read
// from a Chrome trace: its events, the longest task of the page's main
// thread, the CPU profile's samples in time order, and, through a build's
// source maps, which original source a sampled script place is in.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { SourceMapConsumer } from 'source-map';

export interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { url: string; functionName: string; lineNumber: number; columnNumber: number };
}

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  id?: string;
  args?: {
    name?: string;
    data?: {
      url?: string;
      startTime?: number;
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    fileName?: string;
  };
}

/** The browser's own work, by the trace event that spans it. */
export const BROWSER_WORK = {
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint and layers',
  Paint: 'paint and layers',
  Layerize: 'paint and layers',
  UpdateLayer: 'paint and layers',
  CompositeLayers: 'paint and layers',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
  'V8.GC_SCAVENGER_SCAVENGE': 'garbage collection',
} as const;

/**
 * One CPU sample: when it was taken (trace µs), how long it stands for (ms),
 * its node, and the nearest frame at or above it that belongs to a script
 * (a DOM call counts for the script that made it).
 */
export interface Sample {
  t: number;
  ms: number;
  node: ProfileNode;
  caller?: ProfileNode;
}

/**
 * The samples of the CPU profiles in `events` (those of process `pid`, if
 * given), each standing until the next one of its profile.
 */
export function cpuSamples(events: TraceEvent[], pid?: number): Sample[] {
  const nodes = new Map<number, ProfileNode>();
  const byId = new Map<string, { t: number; samples: [number, number][] }>();
  for (const e of events) {
    if (e.name !== 'ProfileChunk' && e.name !== 'Profile') continue;
    if (pid !== undefined && e.pid !== pid) continue;
    const id = e.id ?? '';
    if (e.name === 'Profile') {
      byId.set(id, { t: e.args!.data!.startTime!, samples: [] });
      continue;
    }
    const p = byId.get(id) ?? { t: 0, samples: [] };
    byId.set(id, p);
    const data = e.args?.data;
    for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    (data?.cpuProfile?.samples ?? []).forEach((s, i) => {
      p.t += data?.timeDeltas?.[i] ?? 0;
      p.samples.push([p.t, s]);
    });
  }
  const callerOf = (node: ProfileNode): ProfileNode | undefined => {
    let caller: ProfileNode | undefined = node;
    while (caller && !caller.callFrame.url)
      caller = caller.parent === undefined ? undefined : nodes.get(caller.parent);
    return caller;
  };
  const out: Sample[] = [];
  for (const { samples } of byId.values())
    for (let i = 0; i < samples.length - 1; i++) {
      const [t, id] = samples[i];
      const node = nodes.get(id);
      if (node) out.push({ t, ms: (samples[i + 1][0] - t) / 1000, node, caller: callerOf(node) });
    }
  return out;
}

/** Looks up the original source of a place in one of the build's scripts, by its source map. */
export type SourceLookup = (url: string, line: number, column: number) => Promise<string | null>;

export async function sourceLookup(folder: string): Promise<SourceLookup> {
  const consumers = new Map<string, { map: SourceMapConsumer | null; shift: number }>();
  return async (url, line, column) => {
    const file = url.split('/').pop()!.split('?')[0];
    if (!file.endsWith('.js')) return null;
    if (!consumers.has(file)) {
      const mapFile = join(folder, `${file}.map`);
      const code = existsSync(join(folder, file)) ? readFileSync(join(folder, file), 'utf8') : '';
      // The compile hint's line comes before what the map describes.
      const shift = code.startsWith('//# allFunctionsCalledOnLoad\n') ? 1 : 0;
      consumers.set(file, {
        map: existsSync(mapFile)
          ? await new SourceMapConsumer(readFileSync(mapFile, 'utf8'))
          : null,
        shift,
      });
    }
    const { map, shift } = consumers.get(file)!;
    if (line + 1 - shift < 1) return 'the compile hint';
    return map?.originalPositionFor({ line: line + 1 - shift, column }).source ?? null;
  };
}

/**
 * Starts tracing the page of `cdp` with the given categories; the function
 * it gives back ends the trace and gives its events.
 */
export async function startTrace(
  cdp: CDPSession,
  categories: string[],
): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: categories },
    transferMode: 'ReportEvents',
  });
  return async () => {
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

/**
 * The longest task of a page's main thread in a trace of the `toplevel`
 * category, in ms. The page's renderer is the one that ran the most.
 */
export function longestMainTask(events: TraceEvent[]): number {
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}/${e.tid}`),
  );
  const byThread = new Map<string, { busy: number; longest: number }>();
  for (const e of events) {
    const thread = `${e.pid}/${e.tid}`;
    if (e.ph !== 'X' || e.name !== 'ThreadControllerImpl::RunTask' || !mains.has(thread)) continue;
    const t = byThread.get(thread) ?? { busy: 0, longest: 0 };
    t.busy += e.dur ?? 0;
    t.longest = Math.max(t.longest, e.dur ?? 0);
    byThread.set(thread, t);
  }
  const page = [...byThread.values()].sort((a, b) => b.busy - a.busy)[0];
  return page ? Math.round(page.longest / 100) / 10 : 0;
}

/**
 * The build folders a profiling tool is given and its `--rounds k` (default
 * 5); with none, or a count that is not one, the usage and exit code 2.
 */
export function buildsAndRounds(tool: string): { folders: string[]; rounds: number } {
  const args = process.argv.slice(2);
  const roundsAt = args.indexOf('--rounds');
  const rounds = roundsAt < 0 ? 5 : Number(args.splice(roundsAt, 2)[1]);
  if (!args.length || !(rounds >= 1)) {
    console.error(`Usage: node bench/${tool}.ts <build folder> [<build folder> ...] [--rounds k]`);
    process.exit(2);
  }
  return { folders: args, rounds };
}
