// A free port for a test server that listens only after a build (`ng serve`
// does, some seconds after it starts). A port from `listen(0)` comes out of
// the system's ephemeral range, the same range every other test's servers
// and every outgoing connection draw from, so in the seconds before the build
// is in, a test running beside this one may take it and answer in its place.
// Ports below that range are handed out to nobody who does not ask for one by
// number.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';

const LOWEST = 20_000;

/** The first port of the system's ephemeral range (Linux's default when unreadable). */
export function ephemeralStart(): number {
  try {
    const first = Number(
      readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').split(/\s+/)[0],
    );
    if (Number.isInteger(first) && first > LOWEST + 1000) return first;
  } catch {
    // Not Linux: macOS's range starts at 49152, above this one's.
  }
  return 32_768;
}

/** Whether nothing listens on `port` on 127.0.0.1 just now. */
export function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const given = new Set<number>();

/** A port below the ephemeral range, free now, and not handed out before by this process. */
export async function quietPort(): Promise<number> {
  const span = ephemeralStart() - LOWEST;
  for (let tries = 0; tries < 1000; tries++) {
    const port = LOWEST + Math.floor(Math.random() * span);
    if (given.has(port)) continue;
    // Taken before the check, so that calls side by side never get the same one.
    given.add(port);
    if (await portFree(port)) return port;
    given.delete(port);
  }
  throw new Error(`no free port between ${LOWEST} and ${LOWEST + span}`);
}
