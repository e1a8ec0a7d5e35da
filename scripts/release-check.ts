// Refuses a release while the repo still holds a setting that only suits
// development: the placeholder service address, Google's sample ad units and
// app ids, Capacitor's default icon, or a service address that is not https.
// Each problem names the setting and the file to change (docs/release.md).
//   npm run release-check            the repo
//   node scripts/release-check.ts DIR  another checkout, e.g. a test fixture
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parse as parsePlist } from 'plist';
import type { Environment } from '../src/environments/environment-type.ts';

export interface ReleaseProblem {
  setting: string;
  file: string;
  problem: string;
}

export const FILES = {
  environment: 'src/environments/environment.ts',
  strings: 'android/app/src/main/res/values/strings.xml',
  infoPlist: 'ios/App/App/Info.plist',
  iosIcon: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  androidIcon: 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
  androidForeground: 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
};

/** Google's publisher id for its sample ad units and sample app ids. */
const GOOGLE_SAMPLE_PUBLISHER = 'ca-app-pub-3940256099942544';

/** The icons of Capacitor 8's Android and iOS templates (SHA-256). */
const CAPACITOR_DEFAULT_ICONS = new Set([
  '29e4777e319de3ee5a52c3a8004ec19d0568414004257e36d7c94a077d71c93b',
  '87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761',
  'bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da',
]);

/** Host names reserved for examples and tests, and this machine. */
function isPlaceholderHost(host: string): boolean {
  return (
    /(^|\.)(example|test|invalid|localhost)$/.test(host) ||
    /(^|\.)example\.(com|net|org)$/.test(host) ||
    host === '127.0.0.1' ||
    host === '[::1]'
  );
}

const AD_UNITS = [
  'banner_ad_id',
  'institution_interstitial_ad_id',
  'result_interstitial_ad_id',
  'notice_interstitial_ad_id',
] as const;

export async function checkRelease(root: string): Promise<ReleaseProblem[]> {
  const problems: ReleaseProblem[] = [];
  const add = (setting: string, file: string, problem: string) =>
    problems.push({ setting, file, problem });
  const read = (file: string) =>
    existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : undefined;

  const { environment } = (await import(pathToFileURL(join(root, FILES.environment)).href)) as {
    environment: Environment;
  };
  let address: URL | undefined;
  try {
    address = new URL(environment.api_url);
  } catch {
    add('api_url', FILES.environment, `"${environment.api_url}" is not an address`);
  }
  if (address && isPlaceholderHost(address.hostname)) {
    add('api_url', FILES.environment, `"${environment.api_url}" is a placeholder`);
  }
  if (address && address.protocol !== 'https:') {
    add('api_url', FILES.environment, `"${environment.api_url}" is not https`);
  }
  for (const unit of AD_UNITS) {
    if (JSON.stringify(environment[unit]).includes(GOOGLE_SAMPLE_PUBLISHER)) {
      add(unit, FILES.environment, "is one of Google's sample ad units");
    }
  }

  const strings = read(FILES.strings) ?? '';
  const androidAppId = /<string name="admob_app_id"[^>]*>([^<]*)</.exec(strings)?.[1];
  if (!androidAppId || androidAppId.startsWith(GOOGLE_SAMPLE_PUBLISHER)) {
    add('admob_app_id', FILES.strings, androidAppId ? "is Google's sample app id" : 'is missing');
  }
  const info = parsePlist(read(FILES.infoPlist) ?? '<plist><dict/></plist>') as Record<
    string,
    unknown
  >;
  const iosAppId = info['GADApplicationIdentifier'];
  if (typeof iosAppId !== 'string' || iosAppId.startsWith(GOOGLE_SAMPLE_PUBLISHER)) {
    add(
      'GADApplicationIdentifier',
      FILES.infoPlist,
      typeof iosAppId === 'string' ? "is Google's sample app id" : 'is missing',
    );
  }

  for (const icon of [FILES.iosIcon, FILES.androidIcon, FILES.androidForeground]) {
    const path = join(root, icon);
    if (!existsSync(path)) {
      add('launcher icon', icon, 'is missing: run `npm run assets`');
    } else if (
      CAPACITOR_DEFAULT_ICONS.has(createHash('sha256').update(readFileSync(path)).digest('hex'))
    ) {
      add('launcher icon', icon, "is Capacitor's default icon: run `npm run assets`");
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(fileURLToPath(import.meta.url), '../..'));
  const problems = await checkRelease(root);
  if (problems.length === 0) {
    console.log('release-check: every release setting is set.');
  } else {
    console.error(`release-check: ${problems.length} setting(s) to change before a release:`);
    for (const { setting, file, problem } of problems) {
      console.error(`  ${setting} in ${file}: ${problem}`);
    }
    console.error('See docs/release.md.');
    process.exitCode = 1;
  }
}
