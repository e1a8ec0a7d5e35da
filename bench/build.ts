// The three builds the benchmark measures, each into its own folder under
// bench/.build: the shipped app, the same app pointed at the local demo
// service (for Lighthouse, which cannot intercept requests), and the floor.
import { execFileSync } from 'node:child_process';
import { addCompileHint } from '../scripts/compile-hint.ts';
import { browserDir } from './transfer.ts';

export const BUILDS = {
  /** The production build, as `npm run build` makes it, for sizes and browser runs. */
  app: 'bench/.build/prod',
  /** Production settings with the demo service's address compiled in. */
  appOnDemo: 'bench/.build/app',
  floor: 'bench/.build/floor',
  /** The toolkit's select and alert picker alone, built as the floor is, for the pickers' floor. */
  floorPicker: 'bench/.build/floor-picker',
  /**
   * The floor built as `npm run build` builds the app (initial chunks as
   * esbuild splits them, each with the compile hint): what those steps alone
   * buy a bare app.
   */
  floorLikeApp: 'bench/.build/floor-like-app',
  /** The production build with every result list on the virtual path (`--virtual-all`). */
  virtualAll: 'bench/.build/virtual-all',
  /** The production build with every result list up to 300 hits built whole (`--whole-all`). */
  wholeAll: 'bench/.build/whole-all',
} as const;

/** `ng build`; `likeTheApp` builds as `npm run build` does (scripts/build.sh). */
function ng(likeTheApp: boolean, ...args: string[]): void {
  execFileSync('npx', ['ng', 'build', ...args], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: likeTheApp ? { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: 'false' } : process.env,
  });
}

/** `serviceUrl`: the demo service the Lighthouse build asks, on this run's port. */
export function buildAll(serviceUrl: string): void {
  console.error('Building the app (production), the app on the demo service, and the floor...');
  ng(true, 'ventanilla', '--stats-json', '--output-path', BUILDS.app);
  ng(
    true,
    'ventanilla',
    '--configuration',
    'bench',
    `--define=VENTANILLA_API_URL=${JSON.stringify(serviceUrl)}`,
  );
  addCompileHint(browserDir(BUILDS.app));
  addCompileHint(browserDir(BUILDS.appOnDemo));
  ng(false, 'floor');
  ng(false, 'floor-picker');
  ng(true, 'floor', '--output-path', BUILDS.floorLikeApp);
  addCompileHint(browserDir(BUILDS.floorLikeApp));
}

/** The app as `npm run build` builds it, but with every result list virtual. */
export function buildVirtualAll(): void {
  console.error('Building the app with every result list virtual...');
  ng(
    true,
    'ventanilla',
    '--configuration',
    'production,virtual-all',
    '--output-path',
    BUILDS.virtualAll,
  );
  addCompileHint(browserDir(BUILDS.virtualAll));
}

/** The app as `npm run build` builds it, but with every list up to 300 hits built whole. */
export function buildWholeAll(): void {
  console.error('Building the app with every result list up to 300 hits built whole...');
  ng(
    true,
    'ventanilla',
    '--configuration',
    'production,whole-all',
    '--output-path',
    BUILDS.wholeAll,
  );
  addCompileHint(browserDir(BUILDS.wholeAll));
}
