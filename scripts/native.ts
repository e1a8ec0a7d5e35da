// The device commands:
//   npm run android / npm run ios   build, cap sync, then open Android Studio / Xcode
//   npm run android:build           build, cap sync android, then gradlew assembleDebug
// Each checks first for the tool it ends in and, when it is missing, stops
// before the build with one line that says what to set. `cap open` itself
// prints its failure and exits 0, so its output is read too.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { androidSdkProblem, androidStudioProblem, xcodeProblem } from './native-tools.ts';

const root = join(import.meta.dirname, '..');
const [action, platform] = process.argv.slice(2);
const command =
  action === 'build' ? `npm run ${platform}:build` : `npm run ${platform ?? '<platform>'}`;

function fail(reason: string): never {
  console.error(`${command}: ${reason}`);
  process.exit(1);
}

function step(file: string, args: string[], cwd = root): void {
  const run = spawnSync(file, args, { cwd, stdio: 'inherit' });
  if (run.status !== 0)
    fail(`${[file, ...args].join(' ')} ended with ${run.signal ?? `exit ${run.status}`}.`);
}

if (!(
  (action === 'open' && (platform === 'android' || platform === 'ios')) ||
  (action === 'build' && platform === 'android')
)) {
  console.error(
    'Usage: node scripts/native.ts open android|ios, or node scripts/native.ts build android',
  );
  process.exit(2);
}

const problem =
  action === 'build'
    ? androidSdkProblem()
    : platform === 'android'
      ? androidStudioProblem()
      : xcodeProblem();
if (problem !== undefined) fail(problem);

step('bash', ['scripts/build.sh']);
if (action === 'build') {
  step('cap', ['sync', 'android']);
  step('./gradlew', ['assembleDebug'], join(root, 'android'));
  console.log(`\nThe debug app: android/app/build/outputs/apk/debug/app-debug.apk`);
} else {
  step('cap', ['sync']);
  const open = spawn('cap', ['open', platform], { cwd: root, stdio: ['inherit', 'pipe', 'pipe'] });
  let said = '';
  open.stdout.on('data', (chunk: Buffer) => {
    said += chunk;
    process.stdout.write(chunk);
  });
  open.stderr.on('data', (chunk: Buffer) => {
    said += chunk;
    process.stderr.write(chunk);
  });
  const code = await new Promise<number | null>((resolve) => open.on('close', resolve));
  const error = stripVTControlCharacters(said)
    .split('\n')
    .find((line) => line.includes('[error]'));
  if (code !== 0 || error !== undefined)
    fail(
      `${platform === 'android' ? 'Android Studio' : 'Xcode'} could not be opened${
        error ? ` (${error.replace(/.*\[error\]\s*/, '').trim()})` : ''
      }${platform === 'android' ? '; set CAPACITOR_ANDROID_STUDIO_PATH to it' : ''}.`,
    );
}
