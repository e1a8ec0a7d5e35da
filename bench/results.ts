import type { LighthouseScores } from './lighthouse.ts';
import type { Frames, ScalePoint } from './scale.ts';
import type { Transfer } from './transfer.ts';
import type { Overhead } from './waits.ts';

/** Everything one run measured; written to bench/results.json. */
export interface Results {
  date: string;
  machine: { cpus: number; cpu: string; memoryGB: number; node: string; chromium: string };
  transfer: { app: Transfer; floor: Transfer };
  lighthouse: { app: LighthouseScores; floor: LighthouseScores };
  overheads: Overhead[];
  scale: {
    points: ScalePoint[];
    growth: Record<string, { paint: number; heap: number }>;
    drag: Frames[];
  };
}
