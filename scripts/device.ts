// `npm run device -- android|ios`: the app on a phone on the same network as
// this machine, reloaded on every edit. It prints its plan, then:
// 1. checks for the Android SDK or Xcode (one line and exit 1 without it);
// 2. makes the production build when www/ has none (cap sync copies it) and
//    runs `cap sync <platform>`;
// 3. runs `npm start` on the LAN address (DEV_HOST): the development server,
//    and the demo service (or API_URL's service), which lets the development
//    server's origin in;
// 4. points the native project at the development server, for this run only
//    (scripts/live-reload.ts), and runs `cap run <platform> --no-sync`.
// Ctrl-C, or a failing step, stops the servers and puts every file back.
//   PORT, API_PORT, API_URL  as for npm start
//   DEV_HOST                 the address to use, when the first LAN address is not it
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { isIPv6 } from 'node:net';
import { join } from 'node:path';
import {
  applyLiveReload,
  COPIED_CONFIG,
  DEBUG_NETWORK_CONFIG,
  lanAddress,
  type Platform,
} from './live-reload.ts';
import { androidSdkProblem, xcodeProblem } from './native-tools.ts';

const root = join(import.meta.dirname, '..');
const platform = process.argv[2] as Platform;
if (platform !== 'android' && platform !== 'ios') {
  console.error('Usage: npm run device -- android|ios');
  process.exit(2);
}

/** What a run has started and changed, for whichever way it ends. */
const run: { dev?: ChildProcess; restore?: () => void } = {};
process.on('exit', () => run.restore?.());

function fail(reason: string): never {
  console.error(`npm run device: ${reason}`);
  run.restore?.();
  if (run.dev?.exitCode === null) run.dev.kill('SIGINT');
  process.exit(1);
}

function step(file: string, args: string[]): void {
  const ran = spawnSync(file, args, { cwd: root, stdio: 'inherit' });
  if (ran.status !== 0)
    fail(`${[file, ...args].join(' ')} ended with ${ran.signal ?? `exit ${ran.status}`}.`);
}

const host = process.env['DEV_HOST'] || lanAddress();
if (host === undefined)
  fail('this machine has no network address a phone could reach; join a network, or set DEV_HOST.');
const urlHost = isIPv6(host) ? `[${host}]` : host;
const appPort = process.env['PORT'] || '8100';
const appUrl = `http://${urlHost}:${appPort}`;
const ownService = process.env['API_URL'] || undefined;
const serviceUrl =
  ownService ?? `http://${urlHost}:${process.env['API_PORT'] || '3100'}/public/api`;

console.log(`npm run device: the app on ${platform === 'android' ? 'an Android' : 'an iOS'} phone, with live reload
  Address:  ${host} (this machine on the network${process.env['DEV_HOST'] ? ', from DEV_HOST' : '; DEV_HOST picks another'})
  App:      ${appUrl} (the development server; every edit reloads the phone)
  Service:  ${serviceUrl}${ownService ? ' (API_URL)' : " (the demo service, letting the app's origin in)"}
  For this run only, put back when it ends:
    ${COPIED_CONFIG[platform]}: server.url ${appUrl}${
      platform === 'android'
        ? `\n    ${DEBUG_NETWORK_CONFIG}: cleartext to ${host} alone, debug builds only`
        : ''
    }
  Steps: ${platform === 'android' ? 'Android SDK' : 'Xcode'} check, build (when www/ has none), cap sync ${platform}, npm start on ${host}, cap run ${platform} --no-sync
  The phone must be on the same network, and plugged in or paired for cap run. Ctrl-C stops it all.
`);

const problem = platform === 'android' ? androidSdkProblem() : xcodeProblem();
if (problem !== undefined) fail(problem);

if (!existsSync(join(root, 'www/index.html'))) step('bash', ['scripts/build.sh']);
step('cap', ['sync', platform]);

const dev = spawn(process.execPath, ['scripts/dev.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, DEV_HOST: host, PORT: appPort },
});
run.dev = dev;
const devEnded = new Promise<number | null>((resolve) => dev.once('exit', resolve));
let stopping = false;
void devEnded.then((code) => {
  if (!stopping)
    void stop(1, `npm start ended (exit ${code}), so the phone would have nothing to load.`);
});

async function answers(url: string): Promise<void> {
  for (;;) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(2000) });
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}
await Promise.all([
  answers(appUrl),
  ownService ? undefined : answers(`${serviceUrl}/institucion/listarPais2`),
]);

/** Puts the files back, stops npm start and waits for it, then exits. */
async function stop(code: number, reason?: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  if (reason !== undefined) console.error(`npm run device: ${reason}`);
  run.restore?.();
  if (run.dev?.exitCode === null) run.dev.kill('SIGINT');
  await devEnded;
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

run.restore = applyLiveReload(platform, host, appUrl);
const cap = spawn('cap', ['run', platform, '--no-sync'], { cwd: root, stdio: 'inherit' });
const [code, signal] = await new Promise<[number | null, NodeJS.Signals | null]>((resolve) =>
  cap.once('exit', (...ended) => resolve(ended)),
);
if (code !== 0)
  await stop(
    1,
    `cap run ${platform} ended with ${signal ?? `exit ${code}`}: the app is not on a phone; every file is put back.`,
  );
else
  console.log(
    `\nnpm run device: the app is on the phone, loading ${appUrl}. Ctrl-C stops the servers and puts every file back.`,
  );
