/*
 * Checks LocationTracker from the calls of its bridge to the requests that leave it, with the
 * phone's ports, the dialogs, the login and HTTP replaced by fakes. The engine and what it sends
 * with are not replaced, so positions fed to the fake watch come out in posts. A second setup on
 * the first one's storage plays a restart of the app. The answers are asserted straight after the
 * calls, while the work behind them is polled for on a fake clock.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { LOCATION_WATCH, NOT_AUTHORIZED } from '../../platform/location-watch';
import { NOTIFICATION_PERMISSION } from '../../platform/notification-permission';
import { HybridHttpService } from '../../services/hybrid-http.service';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { UserLoginService } from '../config/user-login.service';
import {
  FakeLocationWatch,
  FakeNotificationPermission,
} from '../../../testing/fake-location-watch';
import { FakeKeyValueStore } from '../../../testing/fake-photo-ports';
import { fakeSignedIn } from '../../../testing/fake-signed-in';
import { fakeUiFeedback } from '../../../testing/fake-ui-feedback';
import { KEPT_POINTS_KEY } from './kept-points';
import type { PositionsBody } from './position-sender';
import { LocationTracker } from './location-tracker';
import {
  CLOSE,
  LOCATION_HEADER,
  LOCATION_REFUSED,
  LOCATION_WHY,
  NOTIFICATION_HEADER,
  NOTIFICATION_WHY,
  OPEN_SETTINGS,
} from './tracking-permissions';
import { TRACKING_SETTINGS, type TrackingSettings } from './tracking-settings';
// Loaded here, so that the tracker's own fetch of it settles at once.
import './tracking-engine';

/**
 * The cases lean on these numbers: 30 s and 100 m decide which fed positions are kept, and 60 s is
 * long enough that a second request within a wait must come from the stop, not from the next
 * round.
 */
const SETTINGS: TrackingSettings = {
  path: '/api/driver/location',
  keepEveryMs: 30_000,
  keepEveryMeters: 100,
  sendEveryMs: 60_000,
  pointsPerRequest: 500,
  keptPointsLimit: 5_000,
  retryMs: 5_000,
};
/**
 * Holds the trip number 57, so it matches the watcher's notification only in cases that start that
 * trip.
 */
const NOTICE = 'KORVA DRIVER: 운행 57 위치 전송 중';

function setup(storage = new FakeKeyValueStore()) {
  const watch = new FakeLocationWatch();
  const notifications = new FakeNotificationPermission();
  const ui = fakeUiFeedback();
  const signed = fakeSignedIn('driver01');
  const posts: PositionsBody[] = [];
  const http = {
    post: vi.fn(async (_path: string, body: PositionsBody) => {
      posts.push(body);
      return { received: body.points.length };
    }),
  };
  // A test may call setup twice, and TestBed refuses to be configured again once something has
  // been injected, unless it is reset first.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      LocationTracker,
      { provide: KEY_VALUE_STORE, useValue: storage },
      { provide: UserLoginService, useValue: signed.users },
      { provide: LOCATION_WATCH, useValue: watch },
      { provide: NOTIFICATION_PERMISSION, useValue: notifications },
      { provide: UiFeedbackService, useValue: ui },
      { provide: HybridHttpService, useValue: http },
      { provide: TRACKING_SETTINGS, useValue: SETTINGS },
    ],
  });
  // Injecting the tracker already starts its read of the storage, so whatever a restart should
  // find must be written before this.
  const tracker = TestBed.inject(LocationTracker);
  return { tracker, watch, notifications, ui, signed, posts, http, storage };
}

/**
 * The engine comes through a dynamic import, which no timer drives, so a fixed advance of the
 * clock could miss it. With fake timers on, vi.waitFor also moves the clock on a little at each
 * check, so a zero-wait timer fires while it polls.
 */
const until = (check: () => void) => vi.waitFor(check);

describe('the tracker of the app', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.UTC(2027, 2, 2, 1, 0, 0) }));
  afterEach(() => vi.useRealTimers());

  describe('answers at once', () => {
    type Step = (t: LocationTracker) => void;
    // Takes the trip first and the tracker later, so that the table can list steps before any
    // tracker exists.
    const start =
      (trip: string): Step =>
      (t) =>
        t.startLocationService(trip, '010-2345-6789');
    const stop: Step = (t) => t.stopLocationService();
    const forget: Step = (t) => t.setLocationStatus(null);
    it.each<[string, Step[], string | null, boolean]>([
      ['nothing before anything starts', [], null, false],
      ['the trip it was started for', [start('57')], '57', true],
      ["the switch's mark", [start('dummy')], 'dummy', true],
      ['the later of two starts', [start('dummy'), start('58')], '58', true],
      ['nothing once stopped', [start('57'), stop], null, false],
      ['no trip once forgotten, still tracking', [start('57'), forget], null, true],
    ])('%s', async (_case, steps, status, requesting) => {
      // The first read has settled before the steps run, so the answers come from the steps alone
      // and not from a stored record that arrives late.
      const { tracker, storage } = setup();
      const read = vi.spyOn(storage, 'get');
      await tracker.loaded;
      // Nothing is awaited between the steps and the answers: the record must change within the
      // call itself. For start then forget, status goes '57' to null while running stays true.
      for (const step of steps) step(tracker);
      expect([tracker.getLocationStatus(), tracker.requestingLocationUpdates()]).toEqual([
        status,
        requesting,
      ]);
      // The work behind the answers, once its code has come and reads what waits to be sent.
      if (steps.length > 0) await until(() => expect(read).toHaveBeenCalledWith(KEPT_POINTS_KEY));
    });
  });

  it.each([
    [
      'with the permission, starts the watcher again for the same trip',
      'granted',
      [`watch ${NOTICE}`],
      true,
    ],
    ['without it any more, asks nothing and says so', 'prompt', [], false],
  ] as const)(
    'answers after a restart as before and, %s',
    async (_case, permission, watched, running) => {
      const before = setup();
      await before.tracker.loaded;
      before.tracker.startLocationService('57', '010-2345-6789');
      // The watcher proves that the first tracker got through its start; its record then lies in
      // the storage that the second setup takes over.
      await until(() => expect(before.watch.watchers.size).toBe(1));

      const after = setup(before.storage);
      await after.tracker.loaded;
      // Asserted before resume, so these answers can come from the stored record alone: loading it
      // needs no engine.
      expect([
        after.tracker.getLocationStatus(),
        after.tracker.requestingLocationUpdates(),
      ]).toEqual(['57', true]);
      // Has to be set before resume, which looks the permission up. The fake grants it unless told
      // otherwise.
      after.watch.permissionState = permission;
      after.tracker.resume();
      // The exact list also shows that the system was not asked: 'ask' would stand between the
      // look-up and the watcher.
      await until(() => expect(after.watch.calls).toEqual(['permission', ...watched]));
      expect(after.ui.showAlert).not.toHaveBeenCalled();
      // Without the permission the record still says running at first. It turns false once the
      // engine calls refused, which the tracker heeds only if no newer start came in between.
      await until(() => expect(after.tracker.requestingLocationUpdates()).toBe(running));
      expect(after.ui.choose).toHaveBeenCalledTimes(running ? 0 : 1);
    },
  );

  describe('asking for the permissions', () => {
    it('says why before the system asks, for the location and then for the notification', async () => {
      const { tracker, watch, notifications, ui } = setup();
      watch.permissionState = 'prompt';
      notifications.state = 'prompt';
      notifications.answer = 'denied';
      tracker.startLocationService('57', '010-2345-6789');
      // Refused, the notification leaves the tracking running.
      await until(() => expect(watch.watchers.size).toBe(1));
      expect(ui.showAlert.mock.calls).toEqual([
        [LOCATION_WHY, LOCATION_HEADER],
        [NOTIFICATION_WHY, NOTIFICATION_HEADER],
      ]);
      // One look-up, one question, then the watcher: the refused notification adds no call here
      // and does not hold the watcher back.
      expect(watch.calls).toEqual(['permission', 'ask', `watch ${NOTICE}`]);
      expect(notifications.asked).toBe(1);
      expect(tracker.requestingLocationUpdates()).toBe(true);
    });

    it.each([
      [OPEN_SETTINGS, ['permission', 'ask', 'settings']],
      [CLOSE, ['permission', 'ask']],
    ])(
      'refused, tracks nothing and tells the driver, who may open the settings (%s)',
      async (chosen, calls) => {
        const { tracker, watch, ui } = setup();
        watch.permissionState = 'prompt';
        watch.answer = 'denied';
        ui.choose.mockResolvedValue(chosen);
        tracker.startLocationService('57', '010-2345-6789');
        await until(() =>
          expect(ui.choose).toHaveBeenCalledWith(LOCATION_REFUSED, [OPEN_SETTINGS, CLOSE]),
        );
        // Opening the settings follows the driver's choice, so it may come after the dialog was
        // seen and is waited for. With the other choice the list is already complete at the first
        // check.
        await until(() => expect(watch.calls).toEqual(calls));
        expect([tracker.getLocationStatus(), tracker.requestingLocationUpdates()]).toEqual([
          null,
          false,
        ]);
      },
    );

    it('ends the tracking when the location is refused to a running watcher, whose watcher goes', async () => {
      const { tracker, watch, ui } = setup();
      tracker.startLocationService('57', '010-2345-6789');
      await until(() => expect(watch.watchers.size).toBe(1));
      // The code is what ends the tracking. A failure without it, as in the next group, leaves the
      // record running and leads to a new try after retryMs.
      watch.fail('Location services disabled.', NOT_AUTHORIZED);
      await until(() => expect(watch.watchers.size).toBe(0));
      expect(tracker.requestingLocationUpdates()).toBe(false);
      expect(ui.choose).toHaveBeenCalledWith(LOCATION_REFUSED, [OPEN_SETTINGS, CLOSE]);
    });
  });

  describe('the watcher', () => {
    it('that did not start is started again a little later', async () => {
      const { tracker, watch } = setup();
      tracker.startLocationService('57', '010-2345-6789');
      await until(() => expect(watch.watchers.size).toBe(1));
      // The plugin refuses the call before its service is bound: no watcher is left.
      watch.fail('Service not running.');
      watch.watchers.clear();
      await vi.advanceTimersByTimeAsync(SETTINGS.retryMs);
      await until(() => expect(watch.watchers.size).toBe(1));
      // 'unwatch' does not start with 'watch', so the filter counts starts alone: the first one
      // and the one after 5 s.
      expect(watch.calls.filter((c) => c.startsWith('watch'))).toHaveLength(2);
      expect(tracker.requestingLocationUpdates()).toBe(true);
    });

    it("changes with the trip: its notification names the trip, or none for the switch's", async () => {
      const { tracker, watch } = setup();
      tracker.startLocationService('dummy', '010-2345-6789');
      await until(() => expect(watch.watchers.size).toBe(1));
      tracker.startLocationService('57', '010-2345-6789');
      // Clears status and tripNo but leaves the notice in the record. The second watcher therefore
      // still names trip 57, and no third one follows.
      tracker.setLocationStatus(null);
      await until(() =>
        expect(watch.calls).toEqual([
          'permission',
          'watch KORVA DRIVER: 위치 전송 중',
          'unwatch',
          'permission',
          `watch ${NOTICE}`,
        ]),
      );
      tracker.stopLocationService();
      await until(() => expect(watch.watchers.size).toBe(0));
    });
  });

  describe('the positions', () => {
    it('are kept by the rule, sent for the trip and the vehicle, and the last one with the stop', async () => {
      const { tracker, watch, posts } = setup();
      // Taken before the waits move the clock. The fed times count from here, so the seconds
      // worked out below come back as whole numbers.
      const t0 = Date.now();
      tracker.registerVehicle('서울12가3456', '010-2345-6789');
      tracker.startLocationService('57', '010-2345-6789');
      await until(() => expect(watch.watchers.size).toBe(1));
      watch.feed(t0, 0);
      // The first position must have left before the others come; otherwise they could share its
      // request and the split below would not hold.
      await until(() => expect(posts).toHaveLength(1));
      watch.feed(t0, 10);
      watch.feed(t0, 20, 150);
      watch.feed(t0, 25, 160);
      // The position at 25 s is 5 s and 10 m past the kept one, short of both limits, and goes out
      // because of the stop.
      tracker.stopLocationService();
      await until(() => expect(posts).toHaveLength(2));
      expect(watch.watchers.size).toBe(0);
      expect(posts.map((p) => [p.tripNo, p.vehicleNo, p.tel])).toEqual([
        ['57', '서울12가3456', '010-2345-6789'],
        ['57', '서울12가3456', '010-2345-6789'],
      ]);
      const seconds = (body: PositionsBody) =>
        body.points.map((p) => (Date.parse(p.at) - t0) / 1000);
      // 10 s is missing, being under 30 s and without the distance. 20 s is kept early because 150
      // is more than 100 m from the start.
      expect(posts.map(seconds)).toEqual([[0], [20, 25]]);
    });

    it('go only under the session of the driver who started the tracking', async () => {
      const { tracker, watch, posts, signed } = setup();
      const t0 = Date.now();
      tracker.startLocationService('57', '010-2345-6789');
      await until(() => expect(watch.watchers.size).toBe(1));
      // The record keeps the login id of the start, so positions fed from here on still belong to
      // driver01, whoever is signed in.
      signed.signIn(null);
      watch.feed(t0, 0);
      signed.signIn('driver02');
      watch.feed(t0, 40);
      // Five minutes leave room for several rounds at 60 s, so an empty list is not just a matter
      // of waiting too briefly.
      await vi.advanceTimersByTimeAsync(5 * 60_000);
      expect(posts).toEqual([]);
      signed.signIn('driver01');
      // Counts positions, not requests, since the two may leave in one request or in two.
      await until(() => expect(posts.flatMap((p) => p.points)).toHaveLength(2));
    });
  });
});
