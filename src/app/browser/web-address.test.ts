/*
 * Pins the address check with a table of edge cases, then with generated values of any kind.
 */
import fc from 'fast-check';
import { anyText, anyValue } from '../testing/any-text';
import { isEncodable } from '../services/encodable';
import { isWebAddress } from './web-address';

describe('isWebAddress', () => {
  it.each([
    ['https with a query and a fragment', 'https://sri.example/consulta?placa=ABC 123#x', true],
    ['http', 'http://a.example', true],
    ['accents and an emoji', 'https://a.example/señal/😀', true],
    ['2048 characters', 'https://a.example/' + 'x'.repeat(2048 - 18), true],
    ['2049 characters', 'https://a.example/' + 'x'.repeat(2048 - 17), false],
    ['javascript:', 'javascript:alert(1)', false],
    ['intent:', 'intent://x#Intent;end', false],
    ['a relative address', '/relativa', false],
    ['the empty text', '', false],
    ['a lone surrogate in the path', 'https://a.example/\ud800', false],
    ['a lone surrogate in the query', 'https://a.example/?q=\udc00', false],
    ['a number', 42, false],
    ['null', null, false],
  ])('%s', (_name, url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });

  it('answers for any value, and passes only encodable http: and https: addresses', () => {
    const candidate = fc.oneof(
      anyValue,
      fc
        .tuple(
          fc.constantFrom('https://', 'http://a.example/', 'HTTPS://a.example', 'file:///'),
          anyText,
        )
        .map(([start, rest]) => start + rest),
    );
    fc.assert(
      fc.property(candidate, (url) => {
        // Refused values end here; the property only restricts what is accepted.
        if (!isWebAddress(url)) return;
        expect(isEncodable(url)).toBe(true);
        expect(['http:', 'https:']).toContain(new URL(url).protocol);
      }),
    );
  });
});
