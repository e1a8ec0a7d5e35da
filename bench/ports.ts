// Where the benchmark's servers listen, all on 127.0.0.1. BENCH_PORT names
// the first of five ports in a row; without it each run takes five free
// ports, so that two runs side by side never meet. The demo service's port
// is compiled into the Lighthouse build (bench/build.ts), so the ports are
// chosen before anything is built.
import { createServer } from 'node:net';

export interface Ports {
  demoService: number;
  appOnDemo: number;
  floor: number;
  app: number;
  floorLikeApp: number;
}

const NAMES = ['demoService', 'appOnDemo', 'floor', 'app', 'floorLikeApp'] as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
      .once('error', reject)
      .listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
  });
}

export async function benchPorts(text = process.env['BENCH_PORT']): Promise<Ports> {
  if (text) {
    const first = Number(text);
    if (!Number.isInteger(first) || first < 1 || first > 65535 - NAMES.length)
      throw new Error(`BENCH_PORT must be a port number, not "${text}"`);
    return Object.fromEntries(NAMES.map((name, i) => [name, first + i])) as unknown as Ports;
  }
  const ports: number[] = [];
  // A closed probe frees its port, so the same one may come back: ask again then.
  while (ports.length < NAMES.length) {
    const port = await freePort();
    if (!ports.includes(port)) ports.push(port);
  }
  return Object.fromEntries(NAMES.map((name, i) => [name, ports[i]])) as unknown as Ports;
}
