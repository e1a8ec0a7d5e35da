import { cutDescription, isLongDescription } from './description';

const emoji = '😀'; // two UTF-16 code units

describe('the description cut', () => {
  it.each([
    ['exactly 100 units stay whole', 'a'.repeat(100), 'a'.repeat(100), false],
    ['101 units keep the first 100', 'b'.repeat(101), 'b'.repeat(100), true],
    ['cuts inside a word, with no ellipsis', 'word '.repeat(30), 'word '.repeat(20), true],
    ['an emoji counts as two', emoji.repeat(50), emoji.repeat(50), false],
    ['an emoji ending at 100 stays', 'c'.repeat(98) + emoji + 'd', 'c'.repeat(98) + emoji, true],
    ['an emoji across the cut is dropped', 'e'.repeat(99) + emoji, 'e'.repeat(99), true],
  ])('%s', (_name, text, shown, long) => {
    expect(cutDescription(text)).toBe(shown);
    expect(isLongDescription(text)).toBe(long);
  });

  it('never leaves a lone surrogate', () => {
    for (let lead = 95; lead <= 100; lead++) {
      const cut = cutDescription('x'.repeat(lead) + emoji.repeat(10));
      expect(cut).not.toMatch(/\p{Surrogate}/u);
      expect(cut.length).toBeLessThanOrEqual(100);
    }
  });
});
