/*
 * Checks the report record on two levels: first the plain functions that order, merge and age its
 * entries, then the service with a fake store, a fake sign-in and a Subject in place of the kept
 * reports' outcomes. An outcome pushed into the Subject goes through the service into the store
 * and the timeline lines that the tests read. The service cases set the clock, because both the
 * age limit and the time of an untimed report come from it.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { FakeKeyValueStore } from '../../../testing/fake-photo-ports';
import { fakeSignedIn } from '../../../testing/fake-signed-in';
import { UserLoginService } from '../config/user-login.service';
import { KeptReport } from '../kept-reports/kept-report';
import { KeptOutcome, KeptReportsService } from '../kept-reports/kept-reports.service';
import {
  REPORT_RECORD_KEY,
  RecordedReport,
  timeline,
  withReport,
  withinRecord,
} from './report-record';
import { ReportRecordService } from './report-record.service';

/**
 * An ISO text built from local parts, on 23 December unless told otherwise, so it agrees with the
 * clock the service cases set.
 */
const at = (hour: number, minute = 0, day = 23) =>
  new Date(2026, 11, day, hour, minute).toISOString();

describe('a trip timeline', () => {
  const r = (title: string, time: string, hour: number) => ({ title, time, at: at(hour) });

  it.each([
    ['nothing reported', [], [], []],
    [
      'stages in the order first reported, whatever order the record holds',
      [r('상차지 도착보고', '09:05', 9), r('출발보고', '08:40', 8)],
      [],
      [
        ['출발보고', '08:40'],
        ['상차지 도착보고', '09:05'],
      ],
    ],
    [
      'two corrections, each striking what came before',
      [
        r('상차지 도착보고', '09:05', 9),
        r('상차지 도착보고', '09:20', 10),
        r('상차지 도착보고', '09:10', 11),
      ],
      [],
      [['상차지 도착보고', '~09:05~', '~09:20~', '09:10']],
    ],
    [
      'a first report still waiting',
      [r('출발보고', '08:40', 8)],
      [{ title: '상차지 도착보고', time: '09:05' }],
      [
        ['출발보고', '08:40'],
        ['상차지 도착보고', '09:05', 'waiting'],
      ],
    ],
    [
      'a correction waiting behind the accepted time',
      [r('상차지 도착보고', '09:05', 9)],
      [{ title: '상차지 도착보고', time: '09:20' }],
      [['상차지 도착보고', '~09:05~', '09:20', 'waiting']],
    ],
  ])('%s', (_, accepted, waiting, expected) => {
    // Flattens a line to its title, its times oldest first with the struck ones between tildes,
    // and a last word if it waits. In the case of two corrections 09:10 stands although 09:20 is
    // later: the order is that of acceptance, at 9, 10 and 11 o'clock, not of the times told.
    const shown = timeline(accepted, waiting).map((line) => [
      line.title,
      ...line.times.map((t) => (t.struck ? `~${t.time}~` : t.time)),
      ...(line.waiting ? ['waiting'] : []),
    ]);
    expect(shown).toEqual(expected);
  });
});

describe('the report record', () => {
  const entry = (time: string, when = at(9), loginId = 'driver01'): RecordedReport => ({
    loginId,
    tripNo: '57',
    title: '상차지 도착보고',
    time,
    at: when,
  });

  it('records the same stage at the same time once, and a new time as a correction', () => {
    let record = withReport([], entry('09:05'));
    // Only the latest entry of the same driver, trip and title is compared. This 09:05 repeats it
    // and adds nothing, while the 09:05 told after 09:20 differs from the latest and is added as a
    // correction back.
    record = withReport(record, entry('09:05', at(10)));
    record = withReport(record, entry('09:20', at(11)));
    record = withReport(record, entry('09:05', at(12)));
    expect(record.map((e) => e.time)).toEqual(['09:05', '09:20', '09:05']);
    // The other driver has no earlier entry of his own to repeat, so three entries become four.
    expect(withReport(record, entry('09:05', at(13), 'driver02'))).toHaveLength(4);
  });

  it('keeps a week', () => {
    const now = new Date(2026, 11, 30, 9, 0);
    // The limit itself still counts: 30 December 09:00 less seven days is 23 December 09:00, so
    // 'a' stays and 'b', a minute older, goes. The times are mere labels here, as only `at` is
    // compared.
    const kept = withinRecord(
      [entry('a', at(9, 0, 23)), entry('b', at(8, 59, 23)), entry('c', at(9, 0, 29))],
      now,
    );
    expect(kept.map((e) => e.time)).toEqual(['a', 'c']);
  });
});

describe('ReportRecordService', () => {
  function setup(stored: RecordedReport[] = []) {
    const storage = new FakeKeyValueStore();
    // The store has to be filled before the service is injected, since the service starts loading
    // while it is constructed.
    storage.values.set(REPORT_RECORD_KEY, JSON.stringify(stored));
    const signed = fakeSignedIn('driver01');
    // A Subject does not replay, so an outcome reaches the service only if it is pushed after the
    // injection below.
    const settled = new Subject<KeptOutcome>();
    const kept = { settled, waitingFor: () => [] as KeptReport[], waiting: signal([]) };
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: storage },
        { provide: UserLoginService, useValue: signed.users },
        { provide: KeptReportsService, useValue: kept },
      ],
    });
    const record = TestBed.inject(ReportRecordService);
    // Asks for the timeline afresh at each call, so a repeated check sees the latest state. The
    // number 57 finds entries stored under '57' because trip numbers are compared as text.
    const lines = () =>
      TestBed.runInInjectionContext(() => record.timelineOf(57))().map((l) => [
        l.title,
        ...l.times.map((t) => t.time),
      ]);
    return { record, storage, settled, lines, ...signed };
  }
  const queued = (loginId: string, hour = '09'): KeptReport => ({
    id: 'r1',
    loginId,
    tripNo: 57,
    path: '/api/trip/arrivedAtLoad',
    body: { tripNo: 57, hour, minute: '05' },
    madeAt: at(9),
    at: at(9),
    title: '상차지 도착보고',
    loadLocName: '',
    dropLocName: '',
  });

  // The body has no hour or minute, so the service falls back on the clock when it records this
  // one.
  const started = (loginId: string): KeptReport => ({
    ...queued(loginId),
    id: 'r2',
    path: '/api/trip/startTrip',
    body: { tripNo: 57, trailerId: '' },
    title: '출발보고',
  });

  beforeEach(() => {
    // Only Date is replaced; timers stay real. The time set below lies within a week of the stored
    // entries, so loading does not drop them as too old.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 14, 7));
  });
  afterEach(() => vi.useRealTimers());

  it.each(['sent', 'delivered'] as const)(
    'records a kept report the service %s, with the time it carried',
    async (kind) => {
      const t = setup();
      t.settled.next({ kind, report: queued('driver01'), awaited: true });
      // The line appears a few promise turns later: the service waits for its load before it adds,
      // or the loaded list would replace the new entry.
      await vi.waitFor(() => expect(t.lines()).toEqual([['상차지 도착보고', '09:05']]));
      expect(JSON.parse(t.storage.values.get(REPORT_RECORD_KEY)!)).toHaveLength(1);
    },
  );

  it('records nothing of a refused report', async () => {
    const t = setup();
    t.settled.next({ kind: 'refused', report: queued('driver01'), awaited: false });
    expect(t.lines()).toEqual([]);
    // Still the text that setup stored: a refused outcome adds nothing, and so nothing is written.
    expect(t.storage.values.get(REPORT_RECORD_KEY)).toBe('[]');
  });

  it('shows each driver his own, a start at the time it was accepted', async () => {
    const t = setup([
      { loginId: 'driver02', tripNo: '57', title: '상차지 도착보고', time: '07:00', at: at(7) },
    ]);
    t.settled.next({ kind: 'sent', report: started('driver01'), awaited: true });
    await vi.waitFor(() => expect(t.lines()).toEqual([['출발보고', '14:07']]));
    // A change of driver makes the service read the store again. The entry of driver02 is still
    // there because each write holds the whole record, not just the signed-in driver's part.
    t.signIn('driver02');
    await vi.waitFor(() => expect(t.lines()).toEqual([['상차지 도착보고', '07:00']]));
  });
});
