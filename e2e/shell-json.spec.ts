import { androidJson } from './shell/android-json';
import { expect, test } from './fixtures';

// The simulated shell writes a request's record as the phone's own JSON does; a service that
// reads only what a page writes would pass here and fail on a phone.
test.describe("the simulated shell's JSON writer", () => {
  for (const [what, value, text] of [
    ['escapes every "/" of a photo text', { files: ['/9j/4A+/'] }, '{"files":["\\/9j\\/4A+\\/"]}'],
    ['keeps the keys in their order', { tripNo: '7', files: [] }, '{"tripNo":"7","files":[]}'],
    ['escapes quotes, backslashes and controls', ['"\\\n\u0001'], '["\\"\\\\\\n\\u0001"]'],
    ['leaves other characters as they are', ['사진 \u2028'], '["사진 \u2028"]'],
    ['writes whole numbers without a fraction', [7, -0, 2.5], '[7,-0,2.5]'],
    ['writes small and large doubles with an exponent', [1e-7, 1.5e21], '[1.0E-7,1.5E21]'],
    [
      'writes null, booleans and nested records',
      { a: null, b: [true, { c: false }] },
      '{"a":null,"b":[true,{"c":false}]}',
    ],
  ] as const) {
    test(what, () => {
      expect(androidJson(value)).toBe(text);
      // Whatever its escapes, it reads as the same document.
      expect(JSON.parse(text)).toEqual(value);
    });
  }
});
