// The device commands, as far as a machine without an Android SDK or Xcode
// can try them: the address a phone is given, the files a live-reload run
// writes and puts back, the one-line failures of a missing tool, and a whole
// `npm run device -- android` whose device step fails, after which the tree
// is as it was.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { NetworkInterfaceInfo } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';
import {
  applyLiveReload,
  COPIED_CONFIG,
  DEBUG_NETWORK_CONFIG,
  debugNetworkConfig,
  lanAddress,
} from './live-reload.ts';
import { androidSdk, xcodeProblem } from './native-tools.ts';
import { portFree, quietPort } from './quiet-port.ts';
import { scratchFolders } from './scratch.ts';

const root = join(import.meta.dirname, '..');
const scratch = scratchFolders('device-test');

/**
 * lanAddress reads only address, family and internal, so the other fields are filler that
 * completes the type.
 */
const nic = (address: string, internal = false): NetworkInterfaceInfo =>
  ({
    address,
    family: 'IPv4',
    internal,
    netmask: '255.255.255.0',
    mac: '',
    cidr: null,
  }) as NetworkInterfaceInfo;

test('a phone is given a LAN address: private first, never loopback or link-local', () => {
  const cases: [NodeJS.Dict<NetworkInterfaceInfo[]>, string | undefined][] = [
    [{ lo: [nic('127.0.0.1', true)] }, undefined],
    [{ lo: [nic('127.0.0.1', true)], wlan0: [nic('192.168.1.20')] }, '192.168.1.20'],
    [{ vpn: [nic('203.0.113.7')], en0: [nic('10.0.0.5')] }, '10.0.0.5'],
    [{ en0: [nic('169.254.3.3'), nic('172.20.1.4')] }, '172.20.1.4'],
    [{ eth0: [nic('172.32.0.1')] }, '172.32.0.1'], // not private, but the only way in
    [
      { en0: [{ ...nic('fe80::1'), family: 'IPv6' } as NetworkInterfaceInfo, nic('192.168.0.9')] },
      '192.168.0.9',
    ],
  ];
  for (const [interfaces, expected] of cases)
    assert.equal(lanAddress(interfaces), expected, JSON.stringify(interfaces));
});

/** A scratch native project holding what `cap sync` leaves there. */
function project(): string {
  const base = scratch('native');
  for (const platform of ['android', 'ios'] as const) {
    const file = join(base, COPIED_CONFIG[platform]);
    mkdirSync(dirname(file), { recursive: true });
    // The server block already holds a key, so the tests can tell merging the url into it from
    // replacing the block.
    writeFileSync(
      file,
      '{\n\t"appId": "ec.ventanilla.app",\n\t"server": {\n\t\t"cleartext": false\n\t}\n}\n',
    );
  }
  // Only main gets folders here. With nothing under debug, an Android run has to create that tree
  // itself, and undoing the run can remove all of it.
  mkdirSync(join(base, 'android/app/src/main/res/xml'), { recursive: true });
  return base;
}

const read = (base: string, file: string) => readFileSync(join(base, file), 'utf8');

describe('a live-reload run', () => {
  test('Android: the dev server as start page, cleartext to that address alone, all put back', () => {
    const base = project();
    const before = read(base, COPIED_CONFIG.android);
    // Passing base sends the writes to the scratch project; without it applyLiveReload would edit
    // the repository's own android folder.
    const restore = applyLiveReload('android', '192.168.1.20', 'http://192.168.1.20:8100', base);

    const config = JSON.parse(read(base, COPIED_CONFIG.android));
    // The existing cleartext key survives beside the new url, and deepEqual would also fail on an
    // unexpected third key.
    assert.deepEqual(config.server, { cleartext: false, url: 'http://192.168.1.20:8100' });
    assert.equal(config.appId, 'ec.ventanilla.app');
    const network = read(base, DEBUG_NETWORK_CONFIG);
    assert.match(network, /<base-config cleartextTrafficPermitted="false" \/>/);
    // Collecting all the domain elements, rather than looking for one, makes a second permitted
    // host fail the test.
    assert.deepEqual(
      [...network.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]),
      ['192.168.1.20'],
    );
    assert.match(network, /<domain-config cleartextTrafficPermitted="true">/);

    restore();
    restore(); // a second call (exit after a signal) changes nothing
    // The raw text is compared, not the parsed object, so indentation and the final newline must
    // come back too.
    assert.equal(read(base, COPIED_CONFIG.android), before);
    // The undo removes res/xml, then res, then debug: each folder is empty only once its child is
    // gone, so the order matters.
    assert.equal(existsSync(join(base, 'android/app/src/debug')), false);
  });

  test('iOS: only the start page changes', () => {
    const base = project();
    const restore = applyLiveReload('ios', '10.0.0.5', 'http://10.0.0.5:8100', base);
    assert.equal(JSON.parse(read(base, COPIED_CONFIG.ios)).server.url, 'http://10.0.0.5:8100');
    assert.equal(existsSync(join(base, DEBUG_NETWORK_CONFIG)), false);
    restore();
    // The fixture's server block has no url, so undefined here means the earlier text is back.
    assert.equal(JSON.parse(read(base, COPIED_CONFIG.ios)).server.url, undefined);
  });

  test("a killed run's leftover goes; the debug source set's own files stay", () => {
    const base = project();
    // This file keeps res/values, res and debug from being empty, so rmdir fails on the last two
    // and the undo leaves them in place.
    const own = join(base, 'android/app/src/debug/res/values/strings.xml');
    mkdirSync(dirname(own), { recursive: true });
    writeFileSync(own, '<resources />\n');
    mkdirSync(dirname(join(base, DEBUG_NETWORK_CONFIG)), { recursive: true });
    // The leftover names another address on purpose: it is recognised by the marker text inside
    // it, not by its host. It is then saved as absent, so the undo deletes it instead of writing
    // it back.
    writeFileSync(join(base, DEBUG_NETWORK_CONFIG), debugNetworkConfig('192.168.9.9'));

    // The trailing call runs the returned undo at once.
    applyLiveReload('android', '192.168.1.20', 'http://192.168.1.20:8100', base)();
    assert.equal(existsSync(join(base, DEBUG_NETWORK_CONFIG)), false);
    assert.equal(readFileSync(own, 'utf8'), '<resources />\n');
  });
});

test('the Android SDK: the variables first, then local.properties as Gradle reads it', () => {
  const dir = scratch('android');
  assert.equal(androidSdk({}, dir), undefined);
  // On disk the value reads C\:\\Android\\Sdk, since a properties file escapes the colon and each
  // backslash; the expected result is C:\Android\Sdk.
  writeFileSync(
    join(dir, 'local.properties'),
    '# made by Android Studio\nsdk.dir=C\\:\\\\Android\\\\Sdk\n',
  );
  assert.equal(androidSdk({}, dir), 'C:\\Android\\Sdk');
  assert.equal(androidSdk({ ANDROID_SDK_ROOT: '/opt/sdk' }, dir), '/opt/sdk');
  // local.properties is still in the folder, so this shows ANDROID_HOME winning over both other
  // sources.
  assert.equal(
    androidSdk({ ANDROID_HOME: '/home/a/Android/Sdk', ANDROID_SDK_ROOT: '/opt/sdk' }, dir),
    '/home/a/Android/Sdk',
  );
  // The platform is passed as an argument, so the refusal can be tested on a Mac as well.
  assert.match(xcodeProblem('linux')!, /only on macOS/);
});

interface Ended {
  code: number | null;
  output: string;
  errors: string;
}

function npm(args: string[], env: Record<string, string>): Promise<Ended> {
  // The caller's variables are spread last and so override inherited ones. A non-zero exit still
  // resolves, leaving the caller to check the code.
  const child = spawn('npm', args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', ...env },
  });
  let output = '';
  let errors = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk));
  // Waiting for close rather than exit matters: output can still be in the pipes when the process
  // exits, and close comes after both streams have ended.
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, output, errors })));
}

/** stderr without npm's own lines (the script's banner goes to stdout). */
const ownLines = (errors: string) =>
  errors
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('npm error') && !line.startsWith('npm warn'));

const none = '/nonexistent/ventanilla';

test('a device command whose tool is missing stops at once, non-zero, in one line', async () => {
  const cases: [string[], Record<string, string>, RegExp][] = [
    [
      ['run', 'android'],
      { CAPACITOR_ANDROID_STUDIO_PATH: none },
      /^npm run android: Android Studio is not at \/nonexistent\/ventanilla; .*CAPACITOR_ANDROID_STUDIO_PATH/,
    ],
    [
      ['run', 'android:build'],
      { ANDROID_HOME: none },
      /^npm run android:build: the Android SDK \/nonexistent\/ventanilla \(ANDROID_HOME\) does not exist\.$/,
    ],
  ];
  // On macOS this refusal does not apply, so the case is added only elsewhere.
  if (process.platform !== 'darwin')
    cases.push([['run', 'ios'], {}, /^npm run ios: Xcode runs only on macOS/]);
  for (const [args, env, line] of cases) {
    const ended = await npm(args, env);
    assert.equal(ended.code, 1, args.join(' '));
    assert.deepEqual(ownLines(ended.errors).length, 1, ended.errors);
    assert.match(ownLines(ended.errors)[0], line);
  }
});

/**
 * Ignored files are left out, so the git-ignored copied configuration needs its own check after
 * the run.
 */
const status = () =>
  execFileSync('git', ['status', '--porcelain', '--ignored=no'], { cwd: root, encoding: 'utf8' });

test(
  'npm run device -- android prints its plan, and a failing device step leaves the tree as it was',
  { timeout: 600_000 },
  async () => {
    // cap sync copies www/ into the project: a stand-in when there is no build yet.
    const madeWww = !existsSync(join(root, 'www/index.html'));
    // With www/index.html present, device.ts skips scripts/build.sh and goes straight to cap sync.
    if (madeWww) {
      mkdirSync(join(root, 'www'), { recursive: true });
      writeFileSync(join(root, 'www/index.html'), '<!doctype html><title>Ventanilla</title>\n');
    }
    const copied = join(root, COPIED_CONFIG.android);
    try {
      const before = status();
      const [appPort, servicePort] = [await quietPort(), await quietPort()];
      // Loopback has to be set through DEV_HOST because lanAddress filters it out; the run then
      // needs no network. The chosen ports keep it off the defaults 8100 and 3100.
      const ended = await npm(['run', 'device', '--', 'android'], {
        DEV_HOST: '127.0.0.1',
        PORT: String(appPort),
        API_PORT: String(servicePort),
        // An SDK folder that is there but empty: the checks pass, the device step cannot.
        ANDROID_HOME: scratch('sdk'),
      });
      const all = ended.output + ended.errors;
      // Every failing step exits with 1, so the last stderr line is checked below to prove that
      // cap run was the one that failed.
      assert.equal(ended.code, 1, all);
      for (const planned of [
        /^ {2}Address: {2}127\.0\.0\.1 /m,
        new RegExp(`^ {2}App: {6}http://127\\.0\\.0\\.1:${appPort} `, 'm'),
        new RegExp(`^ {2}Service: {2}http://127\\.0\\.0\\.1:${servicePort}/public/api `, 'm'),
        /^ {4}android\/app\/src\/debug\/res\/xml\/network_security_config\.xml: cleartext to 127\.0\.0\.1 alone/m,
      ])
        assert.match(ended.output, planned);
      // Both servers answered before the device step was tried.
      assert.match(all, new RegExp(`App: +http://127\\.0\\.0\\.1:${appPort}`));
      // All the output goes with a failure: npm start's own lines say why it ended.
      assert.match(
        ownLines(ended.errors).at(-1)!,
        /^npm run device: cap run android ended with exit \d+: the app is not on a phone; every file is put back\.$/,
        all,
      );

      assert.equal(status(), before);
      assert.equal(JSON.parse(readFileSync(copied, 'utf8')).server?.url, undefined);
      assert.equal(existsSync(join(root, 'android/app/src/debug')), false);
      // On a failed cap run, device.ts waits for npm start to exit before it exits itself, so the
      // ports can be tested straight away.
      assert.ok(
        (await portFree(appPort)) && (await portFree(servicePort)),
        'the servers are stopped',
      );
    } finally {
      // Runs after a failed assertion too, and leaves a build that was there beforehand alone.
      if (madeWww) rmSync(join(root, 'www'), { recursive: true, force: true });
    }
  },
);
