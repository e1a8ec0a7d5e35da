// Transfer sizes of a build: what index.html loads before the app starts
// (scripts, modulepreloads, stylesheets) and, for the app, each lazy chunk by
// the feature area whose route brings it in.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

export interface LazyFeature extends Sizes {
  feature: string;
  chunks: string[];
}

export interface Transfer {
  initial: Sizes & { files: string[] };
  lazy: LazyFeature[];
  /** Where Swiper's code landed: 'initial', a feature name, or 'nowhere'. */
  swiperIn: string;
  /** Ionic components whose code is in the initial files. */
  initialIonicComponents: string[];
}

/** The folder holding index.html: the build's base, or its browser/ folder. */
export function browserDir(base: string): string {
  return existsSync(join(base, 'index.html')) ? base : join(base, 'browser');
}

export function sizesOf(file: string): Sizes {
  const body = readFileSync(file);
  return {
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }).length,
  };
}

function add(a: Sizes, b: Sizes): Sizes {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip, brotli: a.brotli + b.brotli };
}

const none: Sizes = { raw: 0, gzip: 0, brotli: 0 };

/** The local files index.html loads at start, in document order. */
export function initialFiles(html: string): string[] {
  const files: string[] = [];
  const tag = /<(script|link)\b([^>]*)>/gi;
  for (const [, name, attrs] of html.matchAll(tag)) {
    const attr = (key: string) =>
      new RegExp(`\\b${key}\\s*=\\s*["']([^"']*)["']`, 'i').exec(attrs)?.[1];
    const url = name.toLowerCase() === 'script' ? attr('src') : attr('href');
    if (!url || /^[a-z]+:|^\/\//i.test(url)) continue;
    const rel = attr('rel')?.toLowerCase();
    const wanted =
      name.toLowerCase() === 'script' ||
      rel === 'stylesheet' ||
      rel === 'modulepreload' ||
      (rel === 'preload' && /\.(js|css)$/.test(url));
    if (wanted && /\.(m?js|css)$/.test(url) && !files.includes(url)) files.push(url);
  }
  return files;
}

interface Metafile {
  outputs: Record<
    string,
    {
      entryPoint?: string;
      inputs: Record<string, { bytesInOutput: number }>;
      imports?: { path: string; kind: string }[];
    }
  >;
}

function readMetafile(dir: string, base: string): Metafile | undefined {
  for (const candidate of [
    join(dir, 'browser-stats.json'),
    join(base, 'browser-stats.json'),
    join(dir, 'stats.json'),
    join(base, 'stats.json'),
  ]) {
    if (existsSync(candidate)) return JSON.parse(readFileSync(candidate, 'utf8')) as Metafile;
  }
  return undefined;
}

/** The feature area an entry point belongs to, by its folder under src/app. */
function featureOf(entryPoint: string | undefined): string {
  const match = entryPoint && /src\/app\/([^/]+)\//.exec(entryPoint);
  return match ? match[1] : 'shared';
}

export function measureTransfer(base: string): Transfer {
  const dir = browserDir(base);
  const files = initialFiles(readFileSync(join(dir, 'index.html'), 'utf8'));
  const initial = files.reduce((sum, file) => add(sum, sizesOf(join(dir, file))), none);

  const meta = readMetafile(dir, base);
  const outputs = Object.entries(meta?.outputs ?? {})
    .filter(([file]) => file.endsWith('.js') || file.endsWith('.css'))
    .map(([file, info]) => ({ name: file.replace(/^browser\//, ''), ...info }))
    // Component styles are listed too but end up inside their scripts.
    .filter((out) => existsSync(join(dir, out.name)));
  const initialSet = new Set(files);

  // Shared chunks carry no entry point; they belong to the feature that
  // imports them, when only one does.
  const byName = new Map(outputs.map((out) => [out.name, out]));
  const importedBy = new Map<string, Set<string>>();
  const feature = new Map<string, string>();
  for (const out of outputs) if (out.entryPoint) feature.set(out.name, featureOf(out.entryPoint));
  for (const [chunk, area] of feature) {
    const stack = [chunk];
    const seen = new Set<string>();
    while (stack.length) {
      const next = byName.get(stack.pop()!);
      for (const im of next?.imports ?? []) {
        const name = im.path.replace(/^browser\//, '');
        if (im.kind !== 'import-statement' || seen.has(name) || feature.has(name)) continue;
        seen.add(name);
        stack.push(name);
        importedBy.set(name, (importedBy.get(name) ?? new Set()).add(area));
      }
    }
  }
  const byFeature = new Map<string, LazyFeature>();
  for (const out of outputs) {
    if (initialSet.has(out.name)) continue;
    const users = importedBy.get(out.name);
    const name = feature.get(out.name) ?? (users?.size === 1 ? [...users][0] : 'shared');
    const entry = byFeature.get(name) ?? { feature: name, chunks: [], ...none };
    Object.assign(entry, add(entry, sizesOf(join(dir, out.name))));
    entry.chunks.push(out.name);
    byFeature.set(name, entry);
  }

  // A component's re-export stub alone is a few bytes; its code is far more.
  const inputsOf = (names: (name: string) => boolean) =>
    outputs
      .filter((out) => names(out.name))
      .flatMap((out) =>
        Object.entries(out.inputs)
          .filter(([, input]) => input.bytesInOutput > 100)
          .map(([path]) => path),
      );
  const initialInputs = inputsOf((name) => initialSet.has(name));
  let swiperIn = 'nowhere';
  if (initialInputs.some((input) => input.includes('node_modules/swiper/'))) swiperIn = 'initial';
  else {
    const holder = outputs.find((out) =>
      Object.keys(out.inputs).some((input) => input.includes('node_modules/swiper/')),
    );
    if (holder) swiperIn = feature.get(holder.name) ?? 'shared';
  }
  const initialIonicComponents = [
    ...new Set(
      initialInputs
        .map((input) => /@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(input)?.[1])
        .filter((name): name is string => !!name),
    ),
  ].sort();

  return {
    initial: { ...initial, files },
    lazy: [...byFeature.values()].sort((a, b) => b.brotli - a.brotli),
    swiperIn,
    initialIonicComponents,
  };
}
