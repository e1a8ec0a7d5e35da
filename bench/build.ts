// The three builds the benchmark measures, each into its own folder under
// bench/.build: the shipped app, the same app pointed at the local demo
// service (for Lighthouse, which cannot intercept requests), and the floor.
import { execFileSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { addCompileHint } from '../scripts/compile-hint.ts';
import { browserDir } from './transfer.ts';

export const BUILDS = {
  /** The production build, as `ng build` makes it, for sizes and browser runs. */
  app: 'bench/.build/prod',
  /** Production settings with the demo service's address compiled in. */
  appOnDemo: 'bench/.build/app',
  floor: 'bench/.build/floor',
  /**
   * The floor with the compile hint the app's build adds to its entry bundle
   * (scripts/compile-hint.ts): what the hint alone buys a bare app.
   */
  hintedFloor: 'bench/.build/floor-hinted',
} as const;

function ng(...args: string[]): void {
  execFileSync('npx', ['ng', 'build', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

export function buildAll(): void {
  console.error('Building the app (production), the app on the demo service, and the floor...');
  ng('ventanilla', '--stats-json', '--output-path', BUILDS.app);
  ng('ventanilla', '--configuration', 'bench');
  // As `npm run build` ships it.
  addCompileHint(browserDir(BUILDS.app));
  addCompileHint(browserDir(BUILDS.appOnDemo));
  ng('floor');
  rmSync(BUILDS.hintedFloor, { recursive: true, force: true });
  cpSync(BUILDS.floor, BUILDS.hintedFloor, { recursive: true });
  addCompileHint(browserDir(BUILDS.hintedFloor));
}
