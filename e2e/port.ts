import { execFileSync } from 'node:child_process';

/**
 * The port of this run's static server. Chosen once, free, in the runner
 * process and handed to the workers through the environment they inherit, so
 * a run never talks to a server that another checkout left behind.
 */
export function e2ePort(): number {
  const given = process.env['E2E_PORT'];
  if (given) return Number(given);
  const free = execFileSync(
    process.execPath,
    [
      '-e',
      "const s=require('node:net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
    ],
    { encoding: 'utf8' },
  );
  process.env['E2E_PORT'] = free;
  return Number(free);
}
