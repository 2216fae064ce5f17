import type { PendingPhoto } from '../../services/pending-photos';
import { inlineSource, originMark, uploadingText } from './photo-rules';
import { photoKindMatches } from './photo-kind';
import type { PartialMatchRouteSnapshot, Route, UrlSegment } from '@angular/router';

const photo = (origin: Partial<PendingPhoto>): PendingPhoto => ({
  filepath: '1.jpeg',
  webviewPath: '',
  base64: 'AAAA',
  ...origin,
});

describe('photo rules', () => {
  it.each([
    ['no recorded origin', {}, null],
    ['this trip and kind', { tripNo: '1006', kind: 'load' }, null],
    ['this trip, the other kind', { tripNo: '1006', kind: 'drop' }, '하차 사진'],
    ['another trip', { tripNo: '1005', kind: 'load' }, '운행 1005 · 상차'],
  ] as const)('marks a photo of %s as %j', (_, origin, mark) =>
    expect(originMark(photo(origin), '1006', 'load')).toBe(mark),
  );

  it.each([
    ['AAAA', 'data:image/jpeg;base64,AAAA'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('shows content %s from %s', (base64, source) => expect(inlineSource(base64)).toBe(source));

  it.each([
    ['no progress told (the shell)', undefined, undefined, '사진 30장 전송 중...'],
    ['nothing gone yet', 0, 2000, '사진 30장 전송 중... 0%'],
    ['a part gone, rounded down', 1999, 2000, '사진 30장 전송 중... 99%'],
    ['all of it', 2000, 2000, '사진 30장 전송 중... 100%'],
    ['an unknown total', 5, 0, '사진 30장 전송 중...'],
  ])('with %s (%j of %j) says "%s"', (_, sent, total, text) =>
    expect(uploadingText(30, sent, total)).toBe(text),
  );

  it.each([
    ['photo/load/1006', true],
    ['photo/drop/1006', true],
    ['photo/../1006', false],
    ['photo/LOAD/1006', false],
  ])('the photo route matches %s: %s', (path, matches) => {
    const segments = path.split('/').map((p) => ({ path: p }) as UrlSegment);
    expect(photoKindMatches({} as Route, segments, {} as PartialMatchRouteSnapshot)).toBe(matches);
  });
});
