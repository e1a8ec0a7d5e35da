import type { Calibration } from './calibration.ts';
import type { Interactions } from './interactions.ts';
import type { LighthouseScores } from './lighthouse.ts';
import type { Phone } from './phone.ts';
import type { Scale } from './scale.ts';
import type { ExportSize } from './export-size.ts';
import type { LoadPoint } from './service-load.ts';
import type { GeographyResults } from './geography.ts';
import type { Transfer } from './transfer.ts';
import type { Overheads } from './waits.ts';

/** Everything one run measured; written to bench/results.json. A section not run is absent. */
export interface Results {
  date: string;
  machine: { cpus: number; cpu: string; memoryGB: number; node: string; chromium: string };
  /** The fixed loop timed before and after the sections that use a browser. */
  calibration?: Calibration[];
  transfer?: { app: Transfer; floor: Transfer };
  lighthouse?: { app: LighthouseScores; floor: LighthouseScores };
  phone?: Phone;
  overheads?: Overheads;
  scale?: Scale;
  service?: { export: ExportSize; load: LoadPoint[]; geography?: GeographyResults };
  interactions?: Interactions;
}
