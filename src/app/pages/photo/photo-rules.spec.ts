import type { PendingPhoto } from '../../services/pending-photos';
import { inlineSource, originMark, shownFor, takenFor, uploadingText } from './photo-rules';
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
    ['this trip and kind', { tripNo: '1006', kind: 'load' }, true, true, null],
    ['this trip, the other kind', { tripNo: '1006', kind: 'drop' }, false, false, null],
    ['another trip', { tripNo: '1005', kind: 'load' }, false, false, null],
    ['no recorded origin', {}, true, false, '운행 미상 · 보내지 않음'],
    ['a trip but no kind', { tripNo: '1006' }, true, false, '운행 미상 · 보내지 않음'],
  ] as const)(
    'the load screen of 1006 and a photo of %s: shown %s, sent %s, marked %j',
    (_, origin, shown, sent, mark) => {
      expect(shownFor(photo(origin), '1006', 'load')).toBe(shown);
      expect(takenFor(photo(origin), '1006', 'load')).toBe(sent);
      if (shown) expect(originMark(photo(origin))).toBe(mark);
    },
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
