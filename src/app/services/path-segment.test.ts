import fc from 'fast-check';
import { anyText } from '../testing/any-text';
import { isEncodable } from './encodable';
import { pathSegment } from './path-segment';

describe('pathSegment', () => {
  it.each([
    [15, '15'],
    ['ec', 'ec'],
    ['1/../x?a=1#f', '1%2F..%2Fx%3Fa%3D1%23f'],
    [undefined, ''],
    [null, ''],
    ['a\ud800b', ''],
  ])('writes %j as %j', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });

  it('writes any text as one segment that reads back as the text, or as a missing one', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const segment = pathSegment(text);
        expect(segment).not.toMatch(/[/?#]/);
        expect(decodeURIComponent(segment)).toBe(isEncodable(text) ? text : '');
      }),
    );
  });
});
