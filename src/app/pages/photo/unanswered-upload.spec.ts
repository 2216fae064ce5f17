import { HttpErrorResponse } from '@angular/common/http';
import { alreadyRegistered, registeredOf, storedWithoutAnswer } from './unanswered-upload';

describe('an upload that got no answer', () => {
  const upload = { before: 3, sent: ['a.jpeg', 'b.jpeg'] };

  it.each([
    ['grew by the photos it sent', 5, true],
    ['did not grow', 3, false],
    ['grew by one of them', 4, false],
    ['grew by more, with other uploads beside it', 7, false],
  ])('counts as stored when the trip’s photos %s: %s', (_, now, stored) =>
    expect(storedWithoutAnswer(upload, now)).toBe(stored),
  );

  it('counts the registered photos of its kind only', () => {
    const images = [
      { id: 1, type: 'LOAD' },
      { id: 2, type: 'DROP' },
      { id: 3, type: 'LOAD' },
    ];
    expect([registeredOf(images, 'load'), registeredOf(images, 'drop')]).toEqual([2, 1]);
  });

  it.each([
    [409, '이미 등록된 사진입니다.', true],
    [409, '한 운행에는 사진을 60장까지 등록할 수 있습니다.', false],
    [400, '이미 등록된 사진입니다.', false],
  ])('takes a %i saying "%s" as stored already: %s', (status, message, already) =>
    expect(alreadyRegistered(new HttpErrorResponse({ status, error: { message } }))).toBe(already),
  );
});
