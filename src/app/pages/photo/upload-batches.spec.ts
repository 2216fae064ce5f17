import { addedBy, photoBatches, registeredLine } from './upload-batches';

const photos = (...sizes: number[]) =>
  sizes.map((n, i) => ({ base64: 'A'.repeat(n), name: `p${i + 1}` }));
const names = (batches: { name: string }[][]) => batches.map((b) => b.map((p) => p.name));

describe('upload batches', () => {
  it.each([
    ['none', [], []],
    ['all within one request', [3, 3, 4], [['p1', 'p2', 'p3']]],
    ['filled to the limit exactly', [5, 5, 5], [['p1', 'p2'], ['p3']]],
    ['one past the limit', [6, 5, 4], [['p1'], ['p2', 'p3']]],
    ['a photo larger than a request, alone and in its place', [2, 25, 3], [['p1'], ['p2'], ['p3']]],
  ])('cuts %s into requests of at most 10 in order', (_, sizes, batches) =>
    expect(names(photoBatches(photos(...sizes), 10))).toEqual(batches),
  );

  it.each([
    ['the records the service answers', [{ id: 1 }], 1],
    ['every photo sent, where it answers none', '', 3],
  ])('counts as added %s', (_, answer, added) => expect(addedBy(answer, [1, 2, 3])).toBe(added));

  it.each([
    [0, null],
    [4, '사진 4장은 등록되었습니다.'],
  ])('after %i photos went says %j', (count, line) => expect(registeredLine(count)).toBe(line));
});
