/*
 * Asks for twenty ports at once and then holds them all open together, which checks their range,
 * uniqueness and availability in one go.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:net';
import { test } from 'node:test';
import { ephemeralStart, quietPort } from './quiet-port.ts';

const listen = (port: number): Promise<Server> =>
  new Promise((resolve, reject) => {
    // A port already in use is reported as an event, not thrown, so it has to be turned into a
    // rejection.
    const server = createServer().once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });

test('quiet ports lie below the ephemeral range, differ from each other, and can be listened on', async () => {
  const ports = await Promise.all(Array.from({ length: 20 }, () => quietPort()));
  assert.equal(new Set(ports).size, ports.length);
  for (const port of ports) assert.ok(port >= 20_000 && port < ephemeralStart(), String(port));
  const servers = await Promise.all(ports.map(listen));
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
});
