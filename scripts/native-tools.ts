// Whether this machine has what a device command needs: Android Studio, an
// Android SDK, Xcode. Each check answers with the one line to print when the
// tool is missing, so the commands can fail before a build that would be
// wasted, and say how to mend it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');

type Env = Record<string, string | undefined>;

/** Where `cap open android` looks for Android Studio: the variable, else the usual install. */
export function androidStudioPath(env: Env = process.env, os = process.platform): string {
  const named = env['CAPACITOR_ANDROID_STUDIO_PATH'];
  if (named) return named;
  if (os === 'darwin') return '/Applications/Android Studio.app';
  const exec = '/usr/local/android-studio/bin/studio';
  return existsSync(exec) ? exec : '/usr/local/android-studio/bin/studio.sh';
}

export function androidStudioProblem(
  env: Env = process.env,
  os = process.platform,
): string | undefined {
  const path = androidStudioPath(env, os);
  if (existsSync(path)) return undefined;
  return `Android Studio is not at ${path}; install it or set CAPACITOR_ANDROID_STUDIO_PATH to it (or build without it: npm run android:build).`;
}

/** The SDK Gradle will use: ANDROID_HOME, ANDROID_SDK_ROOT, or sdk.dir of android/local.properties. */
export function androidSdk(
  env: Env = process.env,
  project = join(root, 'android'),
): string | undefined {
  const fromEnv = env['ANDROID_HOME'] || env['ANDROID_SDK_ROOT'];
  if (fromEnv) return fromEnv;
  const local = join(project, 'local.properties');
  if (!existsSync(local)) return undefined;
  const line = readFileSync(local, 'utf8').match(/^\s*sdk\.dir\s*=\s*(.+?)\s*$/m);
  // local.properties escapes as a Java properties file does (C\:\\Users...).
  return line?.[1].replace(/\\(.)/g, '$1');
}

export function androidSdkProblem(env: Env = process.env, project?: string): string | undefined {
  const sdk = androidSdk(env, project);
  if (sdk === undefined)
    return 'no Android SDK found: set ANDROID_HOME to it (Android Studio installs one; see its SDK Manager).';
  if (!existsSync(sdk)) return `the Android SDK ${sdk} (ANDROID_HOME) does not exist.`;
  return undefined;
}

export function xcodeProblem(os = process.platform): string | undefined {
  if (os !== 'darwin')
    return 'Xcode runs only on macOS; the iOS project is built and run from a Mac.';
  try {
    // The Command Line Tools alone answer here too, but cannot build an app.
    const developer = execFileSync('xcode-select', ['-p'], { encoding: 'utf8' }).trim();
    if (developer.includes('.app/')) return undefined;
  } catch {
    // no developer folder chosen at all
  }
  return 'Xcode is not installed (or not chosen: sudo xcode-select -s /Applications/Xcode.app).';
}
