import { afterNextFrame } from './frames';

describe('afterNextFrame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A frame the test draws by hand. */
  function frames() {
    const waiting = new Map<number, FrameRequestCallback>();
    let next = 0;
    vi.stubGlobal('requestAnimationFrame', (work: FrameRequestCallback) => {
      waiting.set(++next, work);
      return next;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
    return {
      draw() {
        const due = [...waiting.values()];
        waiting.clear();
        due.forEach((work) => work(performance.now()));
      },
    };
  }

  it('runs in a task of its own after the next frame, not in it', async () => {
    vi.useFakeTimers();
    const screen = frames();
    const work = vi.fn();
    afterNextFrame(work);
    await vi.advanceTimersByTimeAsync(100);
    expect(work).not.toHaveBeenCalled();
    screen.draw();
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each(['before the frame', 'between the frame and its task'])(
    'runs nothing once called off %s',
    async (when) => {
      vi.useFakeTimers();
      const screen = frames();
      const work = vi.fn();
      const cancel = afterNextFrame(work);
      if (when !== 'before the frame') screen.draw();
      cancel();
      screen.draw();
      await vi.advanceTimersByTimeAsync(100);
      expect(work).not.toHaveBeenCalled();
    },
  );

  it("falls back on a frame's time where nothing draws frames", async () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const work = vi.fn();
    afterNextFrame(work);
    expect(work).not.toHaveBeenCalled();
    // A frame's time, then the task after it.
    await vi.advanceTimersByTimeAsync(16);
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
