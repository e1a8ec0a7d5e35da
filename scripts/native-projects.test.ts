import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import browserslist from 'browserslist';
import { parse as parsePlist } from 'plist';
import capacitorConfig from '../capacitor.config.ts';
import { repoRoot } from './native-assets.ts';

const read = (path: string) => readFileSync(join(repoRoot, path), 'utf8');
type Dict = Record<string, unknown>;

test("the iOS privacy manifest parses, declares no tracking of the app's own, and the ad data collected", () => {
  const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Dict;
  // Tracking true with no tracking domain says two things at once: the app's
  // own code tracks no one; the ads SDK's manifest declares its own.
  assert.equal(manifest['NSPrivacyTracking'], false);
  assert.deepEqual(manifest['NSPrivacyTrackingDomains'], []);
  assert.deepEqual(manifest['NSPrivacyAccessedAPITypes'], []);
  const collected = manifest['NSPrivacyCollectedDataTypes'] as Dict[];
  const forAds = collected
    .filter((type) =>
      (type['NSPrivacyCollectedDataTypePurposes'] as string[]).includes(
        'NSPrivacyCollectedDataTypePurposeThirdPartyAdvertising',
      ),
    )
    .map((type) => type['NSPrivacyCollectedDataType']);
  for (const type of ['DeviceID', 'AdvertisingData', 'ProductInteraction', 'CoarseLocation']) {
    assert.ok(forAds.includes(`NSPrivacyCollectedDataType${type}`), type);
  }
});

test('the Xcode project bundles the privacy manifest with the app target', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const fileRef =
    /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
      project,
    )?.[1];
  assert.ok(fileRef, 'a file reference');
  const buildFile = new RegExp(
    `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef} `,
  ).exec(project)?.[1];
  assert.ok(buildFile, 'a build file');
  const section = (name: string) => {
    const start = project.indexOf(`/* Begin ${name} section */`);
    return project.slice(start, project.indexOf(`/* End ${name} section */`, start));
  };
  const appGroup = /\/\* App \*\/ = \{\s*isa = PBXGroup;[\s\S]*?\};/.exec(section('PBXGroup'))?.[0];
  assert.match(appGroup ?? '', new RegExp(fileRef), 'in the App group');
  assert.match(
    section('PBXResourcesBuildPhase'),
    new RegExp(buildFile),
    'in Copy Bundle Resources',
  );
});

test('the native settings a store review looks at', () => {
  const info = parsePlist(read('ios/App/App/Info.plist')) as Dict;
  assert.deepEqual(info['UIRequiredDeviceCapabilities'], ['arm64']);
  assert.ok(info['NSUserTrackingUsageDescription'], 'the tracking prompt keeps its text');
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  assert.match(manifest, /android:allowBackup="false"/);
  // Android 12 and later ignore allowBackup for device-to-device transfer.
  assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
  const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
  assert.doesNotMatch(rules, /<include/);
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const section = rules.match(new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`))?.[1] ?? '';
    const excluded = [...section.matchAll(/<exclude domain="(\w+)" \/>/g)].map((m) => m[1]);
    assert.deepEqual(excluded.sort(), ['database', 'external', 'file', 'root', 'sharedpref'], kind);
  }
  assert.doesNotMatch(read('android/app/src/main/res/xml/file_paths.xml'), /<external-path/);
});

/** The oldest version of `browser` that .browserslistrc names, e.g. 17 for ios_saf. */
function oldest(browser: string): number {
  const versions = browserslist(undefined, { path: repoRoot })
    .filter((entry) => entry.startsWith(`${browser} `))
    .map((entry) => Number.parseFloat(entry.split(' ')[1]));
  assert.ok(versions.length > 0, `.browserslistrc names no ${browser}`);
  return Math.min(...versions);
}

test("the native minimums follow the build's oldest engines and Capacitor's own floors", () => {
  // iOS: the web view is the system's WebKit, so the oldest iOS Safari the
  // build is made for is the oldest iOS the app can run on.
  const ios = Math.floor(oldest('ios_saf'));
  const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
  const targets = [...pbx.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
  assert.ok(targets.length > 0);
  assert.deepEqual([...new Set(targets)], [`${ios}.0`]);
  // cap sync writes the Swift package's platform from the project's target.
  assert.match(read('ios/App/CapApp-SPM/Package.swift'), new RegExp(`\\.iOS\\(\\.v${ios}\\)`));
  const capacitorIos = read('node_modules/@capacitor/ios/Capacitor.podspec').match(
    /deployment_target = '([\d.]+)'/,
  )![1];
  assert.ok(ios >= Number.parseFloat(capacitorIos), `Capacitor needs iOS ${capacitorIos}`);

  // Android: the web view updates apart from the system, so the device
  // needs a web view at least as new as the oldest Chrome the build is for.
  assert.equal(capacitorConfig.android?.minWebViewVersion, Math.floor(oldest('chrome')));
  const minSdk = Number(read('android/variables.gradle').match(/minSdkVersion = (\d+)/)![1]);
  const capacitorMinSdk = Number(
    read('node_modules/@capacitor/android/capacitor/build.gradle').match(
      /rootProject\.ext\.minSdkVersion : (\d+)/,
    )![1],
  );
  assert.ok(minSdk >= capacitorMinSdk, `Capacitor needs API ${capacitorMinSdk}`);
});
