import fc from 'fast-check';
import { anyText } from '../testing/any-text';
import { isEncodable } from './encodable';

/** Whether percent-encoding takes the text: the rule `isEncodable` stands for. */
function encodes(text: string): boolean {
  try {
    encodeURIComponent(text);
    return true;
  } catch {
    return false;
  }
}

describe('isEncodable', () => {
  it.each([
    ['plain text', 'ec.png', true],
    ['the empty text', '', true],
    ['accents and an emoji (a whole pair)', 'Señal 😀', true],
    ['a lone high surrogate', 'a\ud800b.png', false],
    ['a lone low surrogate', '\udc00', false],
    ['a pair the wrong way round', '\ude00\ud83d', false],
    ['a high surrogate at the end', 'x\udbff', false],
  ])('%s', (_name, text, encodable) => {
    expect(isEncodable(text)).toBe(encodable);
  });

  it('says yes exactly when percent-encoding takes the text', () => {
    fc.assert(fc.property(anyText, (text) => isEncodable(text) === encodes(text)));
  });
});
