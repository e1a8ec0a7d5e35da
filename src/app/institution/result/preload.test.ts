import { preloadOnceShown } from './preload';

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
    for (const callback of frames.splice(0)) callback(performance.now());
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it.each([
    ['still shown after the frame', true, ['a.png', 'b.png']],
    ['gone before the frame', false, []],
  ])('a list %s asks for %j', async (_, stays, expected) => {
    let shown = true;
    const done = preloadOnceShown(['a.png', 'b.png'], () => shown);
    await Promise.resolve();
    // Nothing goes out with the list: the first cards' frame comes first.
    expect(asked).toEqual([]);
    shown = stays;
    await paint();
    await done;
    expect(asked).toEqual(expected);
  });

  it('asks for nothing while the frame has not been painted', async () => {
    void preloadOnceShown(['a.png'], () => true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toEqual([]);
    expect(frames).toHaveLength(1);
  });
});
