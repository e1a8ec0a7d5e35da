// The bench's command line and ports, which need no build: a mistake is said
// in one line with the usage (no stack trace), and two runs never share ports.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { test } from 'node:test';
import { benchPorts } from './ports.ts';

const root = join(import.meta.dirname, '..');
/**
 * Runs the real command line in a child Node process, from the repository root because run.ts uses
 * paths relative to the working directory. spawnSync hands back a nonzero exit status instead of
 * throwing, so the tests can check it.
 */
const bench = (...args: string[]) =>
  spawnSync(process.execPath, ['bench/run.ts', ...args], { cwd: root, encoding: 'utf8' });

test('--help prints the usage; a wrong command line says why in one line, with no stack', () => {
  const help = bench('--help');
  assert.equal(help.status, 0);
  assert.match(help.stdout, /^Usage: npm run bench/);
  assert.match(help.stdout, /BENCH_PORT/);

  // Each case is refused while the arguments are parsed, before a build or a server starts, so the
  // folder "old" need not exist.
  const cases: [string[], RegExp][] = [
    [['nope'], /^npm run bench: unknown section nope: the sections are transfer, /],
    [['waits', '--before'], /^npm run bench: --before needs the folder of an earlier build$/],
    [['lighthouse', '--before', 'old'], /^npm run bench: --before takes the Lighthouse port/],
    [['scale', 'waits', '--virtual-all'], /^npm run bench: --virtual-all goes with the scale/],
    [['scale', '--virtual-all', '--before', 'old'], /^npm run bench: --virtual-all goes with/],
    [['scale', 'waits', '--whole-all'], /^npm run bench: --whole-all goes with the scale/],
  ];
  for (const [args, line] of cases) {
    const wrong = bench(...args);
    assert.equal(wrong.status, 2, args.join(' '));
    assert.match(wrong.stderr.split('\n')[0], line);
    assert.match(wrong.stderr, /Usage: npm run bench/);
    assert.doesNotMatch(wrong.stderr, /^\s+at /m, 'no stack trace');
  }
});

test('the ports: BENCH_PORT and the four after it, or five free ones per run', async () => {
  assert.deepEqual(await benchPorts('5100'), {
    demoService: 5100,
    appOnDemo: 5101,
    floor: 5102,
    app: 5103,
    floorLikeApp: 5104,
  });
  // Five ports from 65533 would end at 65537, past the last port, 65535. The others fail as not a
  // number, below 1 and not whole.
  for (const wrong of ['http', '0', '65533', '41.5'])
    await assert.rejects(benchPorts(wrong), /BENCH_PORT must be a port number/, wrong);
  // An undefined argument brings in the parameter's default, so a BENCH_PORT set in the
  // environment still counts; five distinct ports come back either way.
  const free = Object.values(await benchPorts(undefined));
  assert.equal(new Set(free).size, 5);
});
