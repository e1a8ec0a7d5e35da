/*
 * Checks when preloadOnceShown asks for images, with frames and image loading replaced by stubs.
 * Callbacks given to requestAnimationFrame pile up in one array until a test drains it, and
 * addresses set on an image land in a second array, in order. The tasks between slices stay real,
 * so a test drains the frames and then awaits the returned promise, except the last one, whose
 * frame never comes.
 */
import { PRELOAD_SLICE, preloadOnceShown } from './preload';

describe('preloadOnceShown', () => {
  let frames: FrameRequestCallback[];
  let asked: string[];

  beforeEach(() => {
    frames = [];
    asked = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    vi.stubGlobal(
      'Image',
      class {
        set src(value: string) {
          asked.push(value);
        }
      },
    );
  });

  afterEach(() => vi.unstubAllGlobals());

  /** Paints the frame asked for, then lets the task after it run. */
  async function paint(): Promise<void> {
    // Emptying the queue first means no callback runs twice, and one asked for during the loop
    // waits for the next call.
    for (const callback of frames.splice(0)) callback(performance.now());
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it.each([
    ['still shown after the frame', true, ['a.png', 'b.png']],
    ['gone before the frame', false, []],
  ])('a list %s asks for %j', async (_, stays, expected) => {
    let shown = true;
    const done = preloadOnceShown(
      () => ['a.png', 'b.png'],
      () => shown,
    );
    await Promise.resolve();
    // Nothing goes out with the list: the first cards' frame comes first.
    expect(asked).toEqual([]);
    shown = stays;
    await paint();
    await done;
    expect(asked).toEqual(expected);
  });

  it('asks a slice a task, and no more once the list is gone', async () => {
    // At 40 a slice this makes 81 sources, enough for three slices; the check before the second
    // sees 40 already asked and stops.
    const sources = Array.from({ length: 2 * PRELOAD_SLICE + 1 }, (_, i) => `${i}.png`);
    // The list goes away as soon as its first slice has been asked for.
    const done = preloadOnceShown(
      () => sources,
      () => asked.length === 0,
    );
    await Promise.resolve();
    for (const callback of frames.splice(0)) callback(performance.now());
    await done;
    expect(asked).toEqual(sources.slice(0, PRELOAD_SLICE));
  });

  it('asks for every source in order while the list stays', async () => {
    // 119 sources at 40 a slice: two full slices and a last one of 39, so a short end is covered.
    const sources = Array.from({ length: 3 * PRELOAD_SLICE - 1 }, (_, i) => `${i}.png`);
    const done = preloadOnceShown(
      () => sources,
      () => true,
    );
    await Promise.resolve();
    for (const callback of frames.splice(0)) callback(performance.now());
    await done;
    expect(asked).toEqual(sources);
  });

  it('lists the sources only after the frame, and not for a list gone', async () => {
    const listed: string[] = [];
    let shown = true;
    const list = (name: string) => () => {
      listed.push(name);
      return [`${name}.png`];
    };
    const kept = preloadOnceShown(list('kept'), () => true);
    const gone = preloadOnceShown(list('gone'), () => shown);
    await Promise.resolve();
    expect(listed).toEqual([]);
    // Both calls are waiting on their frames by now, so `gone` meets this change at its check
    // after the frame, before its sources would be listed.
    shown = false;
    await paint();
    await Promise.all([kept, gone]);
    expect(listed).toEqual(['kept']);
    expect(asked).toEqual(['kept.png']);
  });

  it('asks for nothing while the frame has not been painted', async () => {
    // Not awaited, because its promise cannot settle: the stub holds the frame's callback and
    // nothing here runs it.
    void preloadOnceShown(
      () => ['a.png'],
      () => true,
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([]);
    expect(frames).toHaveLength(1);
  });
});
