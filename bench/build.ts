// The three builds the benchmark measures, each into its own folder under
// bench/.build: the shipped app, the same app pointed at the local demo
// service (for Lighthouse, which cannot intercept requests), and the floor.
import { execFileSync } from 'node:child_process';

export const BUILDS = {
  /** The production build, as `ng build` makes it, for sizes and browser runs. */
  app: 'bench/.build/prod',
  /** Production settings with the demo service's address compiled in. */
  appOnDemo: 'bench/.build/app',
  floor: 'bench/.build/floor',
} as const;

function ng(...args: string[]): void {
  execFileSync('npx', ['ng', 'build', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

export function buildAll(): void {
  console.error('Building the app (production), the app on the demo service, and the floor...');
  ng('ventanilla', '--stats-json', '--output-path', BUILDS.app);
  ng('ventanilla', '--configuration', 'bench');
  ng('floor');
}
