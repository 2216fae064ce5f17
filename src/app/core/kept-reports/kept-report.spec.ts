import { httpError } from '../../platform/transport-error';
import { FailureKind, alreadyDelivered, failureKind, projectedState } from './kept-report';

const reason = (message: string) => ({ message });

describe('failureKind', () => {
  // Kept only when nothing that the service decided came back.
  it.each<[string, unknown, FailureKind]>([
    ['no network, the time limit or a reset (status 0)', httpError({ status: 0 }), 'unanswered'],
    ['a request timeout', httpError({ status: 408 }), 'unanswered'],
    ['too many requests', httpError({ status: 429, error: reason('잠시 후') }), 'unanswered'],
    [
      'an unavailable service, even with a reason',
      httpError({ status: 503, error: reason('점검') }),
      'unanswered',
    ],
    [
      "a proxy's 502 page",
      httpError({ status: 502, body: '<html>Bad Gateway</html>' }),
      'unanswered',
    ],
    ['an empty 500', httpError({ status: 500 }), 'unanswered'],
    ['a 500 with a blank reason', httpError({ status: 500, error: reason('  ') }), 'unanswered'],
    [
      "a 500 with the service's or a gateway's reason",
      httpError({ status: 500, error: reason('오류') }),
      'unanswered',
    ],
    ['a 502 with a reason', httpError({ status: 502, error: reason('게이트웨이') }), 'unanswered'],
    ['a refusal in the wrong state', httpError({ status: 409, error: reason('이미') }), 'refused'],
    ['a 404 without a reason', httpError({ status: 404 }), 'refused'],
    ['a closed session', httpError({ status: 401, error: reason('로그인') }), 'signedOut'],
    ['a failure that is not of the road', new TypeError('bug'), 'other'],
  ])('counts %s as %s', (_, failure, kind) => expect(failureKind(failure)).toBe(kind));
});

describe('the projected state', () => {
  const first = {
    arrivedAtLoad: { path: '/api/trip/arrivedAtLoad' },
    startToDrop: { path: '/api/trip/startToDrop' },
    arrivedAtDrop: { path: '/api/trip/arrivedAtDrop' },
    complete: { path: '/api/trip/complete' },
  };
  const again = { path: '/api/trip/reArrivedAtLoad' };

  it.each([
    ['nothing waits', 'MOVE_TO_LOAD_LOC', [], 'MOVE_TO_LOAD_LOC'],
    ['a load arrival', 'MOVE_TO_LOAD_LOC', [first.arrivedAtLoad], 'DOING_LOAD'],
    [
      'a load arrival and the loading complete behind it',
      'MOVE_TO_LOAD_LOC',
      [first.arrivedAtLoad, first.startToDrop],
      'MOVE_TO_DROP_LOC',
    ],
    [
      'a drop arrival from loading complete',
      'COMPLETE_OF_LOAD',
      [first.arrivedAtDrop],
      'DOING_DROP',
    ],
    ['the drop complete', 'DOING_DROP', [first.complete], 'COMPLETE_OF_DROP'],
    ['only a correction', 'DOING_LOAD', [again], 'DOING_LOAD'],
    ['a report the record has already passed', 'DOING_DROP', [first.arrivedAtLoad], 'DOING_DROP'],
  ])('with %s moves %s to %s', (_, state, waiting, projected) =>
    expect(projectedState(state, waiting)).toBe(projected),
  );

  it.each([
    ['/api/trip/arrivedAtLoad', 'MOVE_TO_LOAD_LOC', false],
    ['/api/trip/arrivedAtLoad', 'DOING_LOAD', true],
    ['/api/trip/arrivedAtLoad', 'COMPLETE_OF_DROP', true],
    ['/api/trip/startToDrop', 'COMPLETE_OF_LOAD', false],
    ['/api/trip/startToDrop', 'MOVE_TO_DROP_LOC', true],
    ['/api/trip/complete', 'DOING_DROP', false],
    ['/api/trip/complete', 'COMPLETE_OF_DROP', true],
    ['/api/trip/reComplete', 'COMPLETE_OF_DROP', false],
    ['/api/trip/arrivedAtDrop', null, false],
    ['constructor', 'COMPLETE_OF_DROP', false],
  ])('finds %s already delivered in %s: %s', (path, state, delivered) =>
    expect(alreadyDelivered(path, state)).toBe(delivered),
  );
});
