import { checkClockField, requiredWarning, twoDigits } from './clock-field';

describe('the time entry checks', () => {
  it.each([
    ['hour', '', {}],
    ['hour', '0', {}],
    ['hour', '23', {}],
    ['hour', '24', { warning: '시간은 23보다 클 수 없습니다', value: '23' }],
    ['hour', '-1', { warning: '시간은 0보다 작을 수 없습니다', value: '0' }],
    ['minute', '59', {}],
    ['minute', '60', { warning: '분은 59보다 클 수 없습니다', value: '59' }],
    ['minute', '-5', { warning: '분은 0보다 작을 수 없습니다', value: '0' }],
    ['hour', '9.5', { warning: '시간은 정수로 입력하세요', value: '9' }],
    ['hour', '1e1', { warning: '시간은 정수로 입력하세요', value: '10' }],
    ['hour', '1e5', { warning: '시간은 정수로 입력하세요', value: '23' }],
    ['minute', '-0.5', { warning: '분은 정수로 입력하세요', value: '0' }],
    ['minute', 'abc', { warning: '분은 정수로 입력하세요', value: '' }],
  ] as const)('%s "%s" gives %j', (field, text, check) => {
    expect(checkClockField(field, text)).toEqual(check);
  });

  it.each([
    ['hour', '', '시간은 필수입니다'],
    ['minute', ' ', '분은 필수입니다'],
    ['hour', '0', null],
  ] as const)('%s "%s" on "확인" asks %j', (field, text, warning) => {
    expect(requiredWarning(field, text)).toBe(warning);
  });

  it.each([
    ['9', '09'],
    ['0', '00'],
    ['23', '23'],
    ['007', '07'],
    ['-0', '00'],
  ])('sends "%s" as "%s"', (text, sent) => expect(twoDigits(text)).toBe(sent));
});
