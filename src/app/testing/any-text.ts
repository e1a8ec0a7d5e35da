import fc from 'fast-check';

/**
 * Any text a JSON reply can carry: whole code points of every plane, single
 * UTF-16 code units (so lone surrogates, and now and then a pair that meets
 * by chance), and the pieces that mean something in an address.
 */
export const anyText = fc.string({
  unit: fc.oneof(
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
    fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
    fc.constantFrom('/', '.', '..', '%', '%2e', '?', '#', ' ', '\ud800', '\udfff'),
  ),
  maxLength: 12,
});

/** Any value a JSON record's field can hold, with texts from `anyText`. */
export const anyValue = fc.oneof(anyText, fc.jsonValue({ maxDepth: 2 }));
