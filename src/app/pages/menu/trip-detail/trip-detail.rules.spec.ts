import { TripDetail, TripImage } from '../../../services/api.models';
import {
  StageButtons,
  mapHref,
  photoSummary,
  splitImages,
  stageButtons,
  telHref,
  trailerLabel,
} from './trip-detail.rules';

// Each button as "-" (absent), "x" (present, disabled) or "o" (present, enabled), in screen order:
// chooser start reconnect | load: 도착 재도착 사진 상차완료 재상차 조회 | drop: 도착 재도착 사진 하차완료 재하차 조회
const ORDER: (keyof StageButtons)[] = [
  'trailerChooser',
  'start',
  'reconnect',
  'loadArrival',
  'loadArrivalAgain',
  'loadPhoto',
  'loadComplete',
  'loadCompleteAgain',
  'loadImages',
  'dropArrival',
  'dropArrivalAgain',
  'dropPhoto',
  'dropComplete',
  'dropCompleteAgain',
  'dropImages',
];

const draw = (buttons: StageButtons) =>
  ORDER.map((key) => (!buttons[key].shown ? '-' : buttons[key].enabled ? 'o' : 'x'))
    .join(' ')
    .replace(/^(\S \S \S) (.{11}) (.{11})$/, '$1 | $2 | $3');

describe('the trip detail buttons', () => {
  it.each([
    ['order 0: not released, not started', false, 'NONE', 'o o - | x - x x - x | x - x x - x'],
    ['order 0: not released, under way', false, 'DOING_LOAD', 'o x - | x - x x - x | x - x x - x'],
    ['order 1: NONE', true, 'NONE', 'o o - | x - x x - x | x - x x - x'],
    ['order 2: MOVE_TO_LOAD_LOC', true, 'MOVE_TO_LOAD_LOC', 'o - o | o - x x - x | x - x x - x'],
    ['order 3: DOING_LOAD', true, 'DOING_LOAD', 'o - o | - o o o - x | x - x x - x'],
    ['COMPLETE_OF_LOAD, as order 4', true, 'COMPLETE_OF_LOAD', 'o - o | - o o - o x | o - x x - x'],
    ['order 4: MOVE_TO_DROP_LOC', true, 'MOVE_TO_DROP_LOC', 'o - o | - o o - o x | o - x x - x'],
    ['order 5: DOING_DROP', true, 'DOING_DROP', 'o - o | - o o - o x | - o o o - x'],
    ['order 6: COMPLETE_OF_DROP', true, 'COMPLETE_OF_DROP', 'o - o | - o o - o x | - o o - o x'],
    ['an unknown state, as order 0', true, 'LOST', 'o x - | x - x x - x | x - x x - x'],
  ])('%s', (_, deliveryReady, deliveryState, expected) => {
    const trip: TripDetail = { no: 1, deliveryReady, deliveryState, tractorVehicleType: 'TC' };
    expect(draw(stageButtons(trip, { load: 0, drop: 0 }))).toBe(expected);
  });

  it('offers the trailer chooser to "TC" trips only and each viewer once its list has photos', () => {
    const trip: TripDetail = { no: 1, deliveryReady: true, deliveryState: 'DOING_DROP' };
    expect(draw(stageButtons(trip, { load: 3, drop: 0 }))).toBe(
      '- - o | - o o - o o | - o o o - x',
    );
    expect(draw(stageButtons(trip, { load: 0, drop: 1 }))).toBe(
      '- - o | - o o - o x | - o o o - o',
    );
  });
});

describe('the trip detail texts', () => {
  const image = (oriName: string, type = 'LOAD'): TripImage => ({ id: oriName, type, oriName });

  it.each([
    [[], ''],
    [[image('a.jpg')], 'a.jpg'],
    [[image('a.jpg'), image('b.jpg'), image('c.jpg')], 'a.jpg 외 2 개'],
  ])('sums up %j as "%s"', (images, summary) => expect(photoSummary(images)).toBe(summary));

  it('splits the photos by kind in the order received and leaves other kinds out', () => {
    const images = [
      image('1', 'DROP'),
      image('2'),
      image('3', 'SIGN'),
      image('4'),
      image('5', 'DROP'),
    ];
    const { load, drop } = splitImages(images);
    expect([load.map((i) => i.id), drop.map((i) => i.id)]).toEqual([
      ['2', '4'],
      ['1', '5'],
    ]);
    expect(splitImages(null)).toEqual({ load: [], drop: [] });
  });

  it.each([
    [{ trailerId: 7, trailerHeadNo: '경기99', trailerTailNo: '바1024' }, '경기99 바1024'],
    [{ trailerId: null, trailerHeadNo: '경기99', trailerTailNo: '바1024' }, '트레일러'],
    [{ trailerId: '' }, '트레일러'],
  ])('labels the trailer of %j as "%s"', (trip, label) => expect(trailerLabel(trip)).toBe(label));

  it.each([
    ['031-680-1234', 'tel:0316801234'],
    ['+82 10 2345 6789', 'tel:+821023456789'],
    ['javascript:alert(1)//1', 'tel:11'],
    ['없음', null],
    ['', null],
    [null, null],
  ])('dials %j as %j', (tel, href) => expect(telHref(tel)).toBe(href));

  it.each([
    [
      '경기도 평택시 포승읍 항만로 184',
      '3번 게이트 B동',
      'geo:0,0?q=' + encodeURIComponent('경기도 평택시 포승읍 항만로 184 3번 게이트 B동'),
    ],
    [
      '광주광역시 광산구 하남산단로 107',
      '',
      'geo:0,0?q=' + encodeURIComponent('광주광역시 광산구 하남산단로 107'),
    ],
    ['a&q=b#c', null, 'geo:0,0?q=a%26q%3Db%23c'],
    [null, ' ', null],
  ])('maps %j %j', (line1, line2, href) => expect(mapHref(line1, line2)).toBe(href));
});
