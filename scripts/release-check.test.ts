/*
 * Runs the release check on throwaway checkouts built from two fixtures, one full of placeholders
 * and one whose settings pass. Most tests call checkRelease directly, and two start the script as
 * a child process to see its exit status. The cases that change one setting start from the passing
 * fixture, so the problem reported comes from the replaced text.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, test } from 'node:test';
import { repoRoot } from './native-assets.ts';
import { FILES, checkRelease } from './release-check.ts';

const fixtures = join(repoRoot, 'scripts/fixtures/release-check');
const templates = join(repoRoot, 'node_modules/@capacitor/cli/assets');
const work = mkdtempSync(join(tmpdir(), 'ventanilla-release-check-'));
after(() => rmSync(work, { recursive: true, force: true }));

const ICONS = [FILES.iosIcon, FILES.androidIcon, FILES.androidForeground];

/**
 * A copy of a fixture with its icons: the ready one carries the repo's own,
 * the placeholder one Capacitor's, taken from the templates `cap add` uses.
 */
function checkout(fixture: 'placeholder' | 'ready', name = fixture): string {
  // Each test needs a folder name of its own: checkRelease imports environment.ts by URL and Node
  // caches modules by URL, so a folder checked once and then rewritten would still answer with its
  // old settings.
  const root = join(work, name);
  cpSync(join(fixtures, fixture), root, { recursive: true });
  // writeFileSync below does not make missing parent folders.
  for (const icon of ICONS) mkdirSync(dirname(join(root, icon)), { recursive: true });
  if (fixture === 'ready') {
    for (const icon of ICONS) cpSync(join(repoRoot, icon), join(root, icon));
  } else {
    // With -O, tar writes the file to stdout, and execFileSync returns that as a Buffer when no
    // encoding is given, so the image's bytes stay as they are.
    const extract = (template: string, from: string, to: string) =>
      writeFileSync(
        join(root, to),
        execFileSync('tar', ['-xzOf', join(templates, template), from]),
      );
    // Paths in the archive start inside the platform folder: `ios/App/App/...` in the repo is
    // `App/App/...` there.
    extract('ios-spm-template.tar.gz', FILES.iosIcon.replace('ios/', ''), FILES.iosIcon);
    for (const icon of [FILES.androidIcon, FILES.androidForeground]) {
      extract('android-template.tar.gz', icon.replace('android/', ''), icon);
    }
  }
  return root;
}

const named = (problems: { setting: string; file: string }[]) =>
  problems.map(({ setting, file }) => `${setting} in ${file}`);

describe('release-check', () => {
  test('refuses the placeholders, naming each setting and its file', async () => {
    // The order is the one in which checkRelease adds its problems. api_url comes twice because
    // the host and the scheme are judged separately.
    assert.deepEqual(named(await checkRelease(checkout('placeholder'))), [
      `api_url in ${FILES.environment}`,
      `api_url in ${FILES.environment}`,
      `banner_ad_id in ${FILES.environment}`,
      `institution_interstitial_ad_id in ${FILES.environment}`,
      `result_interstitial_ad_id in ${FILES.environment}`,
      `notice_interstitial_ad_id in ${FILES.environment}`,
      `admob_app_id in ${FILES.strings}`,
      `GADApplicationIdentifier in ${FILES.infoPlist}`,
      ...ICONS.map((icon) => `launcher icon in ${icon}`),
    ]);
  });

  test('passes real-looking settings, and the command exits 0', async () => {
    const root = checkout('ready');
    assert.deepEqual(await checkRelease(root), []);
    // execFileSync throws on a non-zero exit, so the call is itself the assertion.
    execFileSync(process.execPath, [join(repoRoot, 'scripts/release-check.ts'), root]);
  });

  test('the command exits non-zero on the placeholders', () => {
    assert.throws(
      () =>
        execFileSync(
          process.execPath,
          [join(repoRoot, 'scripts/release-check.ts'), checkout('placeholder', 'cli')],
          {
            stdio: 'pipe',
          },
        ),
      (error: { status: number; stderr: Buffer }) =>
        error.status === 1 && error.stderr.toString().includes(`api_url in ${FILES.environment}`),
    );
  });

  // One setting at a time put back on the ready fixture: what is named.
  for (const [name, file, from, to, problem] of [
    [
      'an http address',
      FILES.environment,
      'https://api.ventanilla.ec',
      'http://api.ventanilla.ec',
      /not https/,
    ],
    [
      'a local address',
      FILES.environment,
      'https://api.ventanilla.ec',
      'https://127.0.0.1:8443',
      /placeholder/,
    ],
    [
      'one sample unit',
      FILES.environment,
      '5177023468211096/6620471135',
      '3940256099942544/1033173712',
      /result_interstitial_ad_id.*sample/,
    ],
    [
      'the Android sample app id',
      FILES.strings,
      '5177023468211096~6093815520',
      '3940256099942544~3347511713',
      /admob_app_id/,
    ],
    [
      'the iOS sample app id',
      FILES.infoPlist,
      '5177023468211096~1720448362',
      '3940256099942544~1458002511',
      /GADApplicationIdentifier/,
    ],
  ] as const) {
    test(`names ${name}`, async () => {
      const root = checkout('ready', name.replaceAll(' ', '-'));
      const path = join(root, file);
      // A string pattern replaces the first match only. If the fixture no longer held that text,
      // nothing would change and the count below would be 0, not 1.
      writeFileSync(path, readFileSync(path, 'utf8').replace(from, to));
      const problems = await checkRelease(root);
      // Each replacement breaks one rule: the http address keeps a host that passes, and the local
      // address keeps https.
      assert.equal(problems.length, 1, named(problems).join('\n'));
      assert.match(`${problems[0].setting} ${problems[0].problem}`, problem);
    });
  }
});
