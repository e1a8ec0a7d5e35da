import assert from 'node:assert/strict';
import { test } from 'node:test';
import { type TraceEvent, longestMainTask } from './cpu-samples.ts';

const thread = (pid: number, tid: number, name: string): TraceEvent => ({
  name: 'thread_name',
  ph: 'M',
  ts: 0,
  pid,
  tid,
  args: { name },
});
const task = (pid: number, tid: number, ms: number, name = 'ThreadControllerImpl::RunTask') => ({
  name,
  ph: 'X',
  ts: 1,
  dur: ms * 1000,
  pid,
  tid,
});

test("the longest task is the page's: the busiest renderer's main thread, tasks of any length", () => {
  const events: TraceEvent[] = [
    thread(1, 1, 'CrBrowserMain'),
    thread(2, 2, 'CrRendererMain'),
    thread(2, 3, 'Compositor'),
    thread(3, 3, 'CrRendererMain'),
    // The browser, the page's compositor and another idle renderer do not count.
    task(1, 1, 300),
    task(2, 3, 200),
    task(3, 3, 45),
    // The page: below the 50 ms that long-task entries start at, and
    // nested events of other names.
    ...[12.34, 38.06, 20, 30].map((ms) => task(2, 2, ms)),
    task(2, 2, 90, 'ThreadPool_RunTask'),
  ];
  assert.equal(longestMainTask(events), 38.1);
  assert.equal(longestMainTask([thread(2, 2, 'CrRendererMain')]), 0);
});
