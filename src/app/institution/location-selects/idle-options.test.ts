/*
 * Checks that a long option list reaches a select in slices and that a tap brings in the remainder
 * before the picker can read it. The helpers swap the browser's idle time for a queue advanced by
 * hand, so each test decides how many slices go in and can see whether work is still waiting. The
 * scheduler's time budget is tested apart, on a frozen clock, and the directive through a real
 * click on a small host component.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FinishOptionsOnOpen } from './finish-options-on-open';
import { AT_ONCE, IDLE_BUDGET_MS, STEP, idleOptions, whenNextIdle } from './idle-options';

/** Idle moments the test hands out one at a time, each long enough for `steps` steps. */
function idleMoments() {
  const waiting: ((timeLeft: () => number) => void)[] = [];
  return {
    schedule: (work: (timeLeft: () => number) => void) => {
      // Calling off looks the work up by identity, so the work must still be waiting. idleOptions
      // keeps to this by forgetting its cancel function as soon as the work starts.
      waiting.push(work);
      return () => waiting.splice(waiting.indexOf(work), 1);
    },
    get pending() {
      return waiting.length;
    },
    /** The browser is idle once, for `steps` steps of building. */
    idle(steps = 1) {
      // The time left is asked after each step, so idle(3) answers 2, 1, 0 and the loop stops
      // after its third step.
      let left = steps;
      // The queue is emptied before the work runs, so work that schedules its next slice lands in
      // the following moment and not in this one.
      waiting.splice(0).forEach((work) => work(() => --left));
      TestBed.tick();
    },
  };
}

const list = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

function setUp(first: number[]) {
  const idle = idleMoments();
  const source = signal<readonly number[]>(first);
  const options = TestBed.runInInjectionContext(() => idleOptions(source, idle.schedule));
  // The effect that schedules the first slice runs on this tick; before it, nothing would be
  // pending even for a long list.
  TestBed.tick();
  return { idle, source, options };
}

describe('idleOptions', () => {
  it.each([0, 1, 30, AT_ONCE])('puts a list of %s in at once', (n) => {
    const { idle, options } = setUp(list(n));
    expect(options.shown()).toEqual(list(n));
    expect(idle.pending).toBe(0);
    // False because a list of up to AT_ONCE entries is shown as the source array itself, and
    // finish compares by identity.
    expect(options.finish()).toBe(false);
  });

  it('puts a long list in over idle moments, in order, as much as each moment holds', () => {
    // Not a multiple of STEP, so the last step is a short one. The loop below takes 25 to 400 in
    // 15 steps; the 2519 left make 100 full steps and one of 19.
    const n = 2919;
    const { idle, options } = setUp(list(n));
    expect(options.shown()).toEqual(list(STEP));
    let expected = STEP;
    for (const steps of [1, 3, 1, 10]) {
      idle.idle(steps);
      expected += steps * STEP;
      expect(options.shown()).toEqual(list(expected));
    }
    while (idle.pending) idle.idle(7);
    expect(options.shown()).toEqual(list(n));
  });

  it('puts the rest in at once on finish, and nothing more comes after', () => {
    const { idle, options } = setUp(list(1000));
    idle.idle();
    expect(options.finish()).toBe(true);
    expect(options.shown()).toEqual(list(1000));
    expect(idle.pending).toBe(0);
    expect(options.finish()).toBe(false);
  });

  it('starts again with a new list, dropping what the old one had left', () => {
    const { idle, source, options } = setUp(list(1000));
    idle.idle();
    source.set(list(400, 5000));
    TestBed.tick();
    expect(options.shown()).toEqual(list(STEP, 5000));
    // Only the new list's slices wait.
    expect(idle.pending).toBe(1);
    while (idle.pending) idle.idle();
    expect(options.shown()).toEqual(list(400, 5000));
  });
});

describe('whenNextIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The browser may grant 50 ms when nothing else is due; a step that starts
  // near the end runs past it, so the moment's work is kept short.
  it.each([
    ['an idle callback of 50 ms', true],
    ['a timer, where there is no idle callback', false],
  ])('gives %s at most its own budget', async (_, idleCallback) => {
    // Time moves only when the test changes this value, so the budget can be checked to the exact
    // millisecond.
    let now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    if (idleCallback)
      vi.stubGlobal('requestIdleCallback', (run: IdleRequestCallback) => {
        const end = now + 50;
        // Run from a timer, since a real idle callback also comes after the request has returned
        // its id.
        setTimeout(() => run({ didTimeout: false, timeRemaining: () => Math.max(0, end - now) }));
        return 1;
      });
    else vi.stubGlobal('requestIdleCallback', undefined);
    const left = await new Promise<() => number>((resolve) => whenNextIdle(resolve));
    // The smaller limit wins: 10 of the 50 ms granted. After 9 ms 1 is left, and after one more 0,
    // which ends the loop.
    expect(left()).toBe(IDLE_BUDGET_MS);
    now += IDLE_BUDGET_MS - 1;
    expect(left()).toBe(1);
    now += 1;
    expect(left()).toBeLessThanOrEqual(0);
  });
});

@Component({
  imports: [FinishOptionsOnOpen],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div [appFinishOptionsOnOpen]="finish">
    <button (click)="seen = count()">open</button>
    <span>{{ shown().length }}</span>
  </div>`,
})
class Host {
  readonly source = signal<readonly number[]>(list(1000));
  /**
   * This scheduler drops its work, so the list stays at its first STEP entries until finish is
   * called.
   */
  readonly options = idleOptions(this.source, () => () => undefined);
  readonly shown = this.options.shown;
  readonly finish = () => this.options.finish();
  seen = -1;
  /**
   * Reads the drawn text, not the signal, so the click test fails if the options were set but not
   * yet rendered.
   */
  count = () => Number(document.querySelector('span')!.textContent);
}

describe('FinishOptionsOnOpen', () => {
  it('puts every option in, drawn, before the tap reaches what opens the picker', () => {
    const fixture = TestBed.createComponent(Host);
    document.body.append(fixture.nativeElement);
    fixture.detectChanges();
    expect(fixture.componentInstance.count()).toBe(STEP);

    fixture.nativeElement.querySelector('button').click();
    expect(fixture.componentInstance.seen).toBe(1000);
    fixture.nativeElement.remove();
  });
});
