// Lighthouse on a served build: mobile, simulated throttling, headless
// Chromium from PATH; medians of several runs.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium.ts';
import { median } from './stats.ts';

export interface LighthouseScores {
  url: string;
  runs: number;
  performance: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  accessibility: number;
  bestPractices: number;
  /** Audits below full marks in the accessibility and best-practices categories. */
  failing: string[];
}

interface Run {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  accessibility: number;
  bestPractices: number;
  failing: string[];
}

async function once(url: string, port: number): Promise<Run> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error(`Lighthouse gave nothing for ${url}`);
  const { categories, audits } = result.lhr;
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
  const value = (id: string) => audits[id]?.numericValue ?? NaN;
  const failing = ['accessibility', 'best-practices'].flatMap((id) =>
    (categories[id]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0 && (audits[ref.id]?.score ?? 1) < 1)
      .map((ref) => `${id}: ${ref.id}`),
  );
  return {
    performance: score('performance'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    failing,
  };
}

export async function measureLighthouse(url: string, runs = 3): Promise<LighthouseScores> {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const results: Run[] = [];
  for (let i = 0; i < runs; i++) {
    // A fresh browser per run: nothing cached or warmed up from the last one.
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags });
    try {
      results.push(await once(url, chrome.port));
    } finally {
      chrome.kill();
    }
  }
  const pick = (key: keyof Omit<Run, 'failing'>) => median(results.map((r) => r[key]));
  return {
    url,
    runs,
    performance: pick('performance'),
    fcpMs: pick('fcp'),
    lcpMs: pick('lcp'),
    tbtMs: pick('tbt'),
    cls: pick('cls'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    failing: [...new Set(results.flatMap((r) => r.failing))],
  };
}
