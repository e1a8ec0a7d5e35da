// The export of a large data set (10,000 institutions, 2,000 cities): its
// time, the files and bytes it writes and the memory it took, measured in a
// process of its own so that nothing else counts towards its peak.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportDirectory } from '../server/export.ts';
import { type Size, writeLargeDataSet } from './large-data-set.ts';

export interface ExportSize extends Size {
  ms: number;
  files: number;
  bytes: number;
  /** The export process's peak resident memory. */
  peakMB: number;
}

export const LARGE: Size = { institutions: 10_000, cities: 2_000 };

export function measureExportSize(size: Size = LARGE): ExportSize {
  const dir = mkdtempSync(join(tmpdir(), 'ventanilla-bench-export-'));
  try {
    writeLargeDataSet(dir, size);
    const run = spawnSync(
      process.execPath,
      [fileURLToPath(import.meta.url), join(dir), join(dir, 'out')],
      { encoding: 'utf8', timeout: 300_000 },
    );
    if (run.status !== 0) throw new Error(`The export failed: ${run.stderr}`);
    return { ...size, ...(JSON.parse(run.stdout) as Omit<ExportSize, keyof Size>) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [dataDir, out] = process.argv.slice(2);
  const started = performance.now();
  const summary = await exportDirectory(out, { dataDir });
  const ms = Math.round(performance.now() - started);
  const peakMB = Math.round(process.resourceUsage().maxRSS / 1024);
  console.log(JSON.stringify({ ms, files: summary.paths.length, bytes: summary.bytes, peakMB }));
}
