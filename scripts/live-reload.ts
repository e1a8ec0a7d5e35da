// What `npm run device` changes for one run, and how it puts everything back.
// The phone loads the app from the development server on this machine's LAN
// address, over plain http, so for that run only:
// - the native project's copy of the Capacitor configuration (written by
//   `cap sync`, git-ignored) gets `server.url`, the development server;
// - Android gets a debug-only network security configuration that allows
//   cleartext to that one address (the shipped one allows none): a file in
//   the debug source set overrides the main one in debug builds alone.
// iOS needs no change: App Transport Security lets an app reach a bare IP
// address over http (Apple, NSAllowsLocalNetworking).
// capacitor.config.ts and every committed file of android/ and ios/ stay as
// they are.
import { existsSync, mkdirSync, readFileSync, rmdirSync, rmSync, writeFileSync } from 'node:fs';
import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';
import { dirname, join } from 'node:path';

export type Platform = 'android' | 'ios';

const root = join(import.meta.dirname, '..');

/** The native project's copy of the Capacitor configuration, as `cap sync` writes it. */
export const COPIED_CONFIG: Record<Platform, string> = {
  android: 'android/app/src/main/assets/capacitor.config.json',
  ios: 'ios/App/App/capacitor.config.json',
};

/** Overrides android/app/src/main/res/xml/network_security_config.xml in debug builds. */
export const DEBUG_NETWORK_CONFIG = 'android/app/src/debug/res/xml/network_security_config.xml';

const MARK = 'Written by npm run device';

const PRIVATE = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/;

/**
 * The address a phone on the same network reaches this machine at: an IPv4
 * address of a network interface, a private one first. Loopback and
 * link-local addresses reach no phone.
 */
export function lanAddress(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string | undefined {
  const candidates = Object.values(interfaces)
    .flat()
    .filter(
      (i): i is NetworkInterfaceInfo =>
        i !== undefined && i.family === 'IPv4' && !i.internal && !i.address.startsWith('169.254.'),
    )
    .map((i) => i.address);
  return candidates.find((address) => PRIVATE.test(address)) ?? candidates[0];
}

export function debugNetworkConfig(host: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- ${MARK} for one run, and removed when it ends: the
     debug app may load the development server on ${host} over http. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">${host}</domain>
    </domain-config>
</network-security-config>
`;
}

/** The copied configuration with the development server as the app's start page. */
export function liveReloadConfig(copied: string, appUrl: string): string {
  const config = JSON.parse(copied) as { server?: Record<string, unknown> };
  return `${JSON.stringify({ ...config, server: { ...config.server, url: appUrl } }, null, '\t')}\n`;
}

/**
 * Applies the run's changes to the native project of `platform` and returns
 * what undoes them, restoring each file's earlier bytes (or its absence).
 * The copied configuration must exist: `cap sync` first.
 */
export function applyLiveReload(
  platform: Platform,
  host: string,
  appUrl: string,
  base = root,
): () => void {
  const saved: [string, string | undefined][] = [];
  const write = (file: string, text: string) => {
    const path = join(base, file);
    const before = existsSync(path) ? readFileSync(path, 'utf8') : undefined;
    // A run that was killed left its file: that one goes too.
    saved.push([path, before?.includes(MARK) ? undefined : before]);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  };
  const copied = join(base, COPIED_CONFIG[platform]);
  write(COPIED_CONFIG[platform], liveReloadConfig(readFileSync(copied, 'utf8'), appUrl));
  if (platform === 'android') write(DEBUG_NETWORK_CONFIG, debugNetworkConfig(host));
  let undone = false;
  return () => {
    if (undone) return;
    undone = true;
    for (const [path, before] of saved.reverse()) {
      if (before !== undefined) writeFileSync(path, before);
      else rmSync(path, { force: true });
    }
    // Leave no folders behind that the run made; rmdir takes only empty ones.
    for (const dir of platform === 'android' ? ['res/xml', 'res', ''] : []) {
      try {
        rmdirSync(join(base, 'android/app/src/debug', dir));
      } catch {
        // not empty, or not there
      }
    }
  };
}
