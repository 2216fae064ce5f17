import { Injectable, computed, inject, signal } from '@angular/core';
import { Observable, Subject, distinctUntilChanged, filter, map } from 'rxjs';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { WINDOW_SHARING } from '../../platform/window-sharing';
import { StageTimeRequest, TripNo } from '../../services/api.models';
import { ApiService } from '../../services/api.service';
import { describeFailure } from '../../services/http-error';
import { loginIdOf } from '../../services/photo-owners';
import { instantOf } from '../../services/report-day';
import { ReportEndpoint, isTrailerPath } from '../../services/stages';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { UserLoginService } from '../config/user-login.service';
import { FailureReporter } from '../failure-reporter';
import { KeptReport, dependsOn, sameTrip } from './kept-report';
import { KeptReportStore } from './kept-report-store';
import { Refusal, RefusalAlerts } from './refusal-alerts';
import { Step, deliver } from './report-delivery';
import { nextToSend } from './sending-order';

/** A report as the trip screen makes it, before it is sent or kept. */
export type ReportDraft = Pick<
  KeptReport,
  'tripNo' | 'body' | 'title' | 'loadLocName' | 'dropLocName'
>;

/**
 * How a report of the trip screen ended. `sent`: the service took it (or had it already).
 * `kept`: it waits on the phone, `reason` being a failing service's words, if it gave any.
 * `told`: the sending of waiting reports has told the driver already (a refusal of a report it
 * waited behind), or it left the queue elsewhere. `failed`: the service refused it, or its
 * session is over, which the screen tells as ever; a report of a closed session stays kept.
 */
export type ReportOutcome =
  | { kind: 'sent' }
  | { kind: 'kept'; reason: string | null }
  | { kind: 'told' }
  | { kind: 'failed'; failure: unknown };

/**
 * What became of a report that left the queue: the service took it, had it already, it was
 * refused, or another window of the app sent it or dropped it (and told the driver there).
 * `awaited`: a screen waited on it under its indicator and tells the driver itself.
 */
export interface KeptOutcome {
  kind: 'sent' | 'delivered' | 'refused' | 'elsewhere';
  report: KeptReport;
  awaited: boolean;
}

/** A report sent from the queue, as a word of success about it needs it. */
export interface SentReport {
  tripNo: TripNo;
  title: string;
  /** A timed report's hour and minute; none for the start or a trailer change. */
  hour?: string;
  minute?: string;
}

/** How one try at sending the waiting reports ended, for the schedule of the next. */
export interface SendingPass {
  /** Whether any report left the queue. */
  progressed: boolean;
  /** How many of the signed-in driver's reports still wait. */
  left: number;
}

interface Awaiting {
  resolve(outcome: ReportOutcome): void;
  /** How many passes had begun when it was asked for: a pass begun later has looked at it. */
  since: number;
}

/** The lock under which one pass at a time sends, across the app's windows. */
const SENDING = 'keptReports.send';

/**
 * Every report of the trip screen, kept durably per driver from the driver's confirmation until
 * the service has it: written before it is sent, sent in passes that go one at a time across
 * the app's windows, each trip's reports in the order made, and removed only once the service
 * has it. Nothing here decides when to try again; the sending schedule and the driver do.
 */
@Injectable({ providedIn: 'root' })
export class KeptReportsService {
  private readonly users = inject(UserLoginService);
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiFeedbackService);
  private readonly failures = inject(FailureReporter);
  private readonly sharing = inject(WINDOW_SHARING);
  private readonly store = new KeptReportStore(inject(KEY_VALUE_STORE), this.sharing);
  private readonly alerts = new RefusalAlerts(this.ui);

  /** Every driver's kept reports on this phone, oldest first. */
  private readonly all = signal<readonly KeptReport[]>([]);
  private readonly signedInAs = signal(loginIdOf(this.users.getUserData()));
  /** The signed-in driver's login id; null while nobody is signed in. */
  readonly loginId = this.signedInAs.asReadonly();
  /** Each change of the driver signed in (null when he signed out). */
  readonly driverChanges: Observable<string | null> = this.users.changes.pipe(
    map(loginIdOf),
    distinctUntilChanged(),
  );
  /** The signed-in driver's waiting reports, oldest first; nothing while nobody is signed in. */
  readonly waiting = computed(() => {
    const loginId = this.loginId();
    return loginId === null ? [] : this.all().filter((r) => r.loginId === loginId);
  });

  private readonly outcomes = new Subject<KeptOutcome>();
  /** Each report that left the queue, and why. */
  readonly settled: Observable<KeptOutcome> = this.outcomes.asObservable();
  /** Each report that the service took from the queue, with no screen waiting on it. */
  readonly sent: Observable<SentReport> = this.settled.pipe(
    filter((o) => o.kind === 'sent' && !o.awaited),
    map(({ report }) => ({ tripNo: report.tripNo, title: report.title, ...timeOf(report) })),
  );
  private readonly passEnds = new Subject<SendingPass>();
  readonly passes: Observable<SendingPass> = this.passEnds.asObservable();
  private readonly keptReports = new Subject<KeptReport>();
  /** Each report left waiting once it was tried. */
  readonly kept: Observable<KeptReport> = this.keptReports.asObservable();

  private readonly loaded: Promise<void>;
  /** Counts reads and changes of the list, so that an older read never replaces a change. */
  private turns = 0;
  private running: Promise<void> | null = null;
  private again = false;
  private passesBegun = 0;
  /** The reports a screen waits on, by id. */
  private readonly awaiting = new Map<string, Awaiting>();
  /** Reports made in this window and not yet tried: nothing of them can have gone before. */
  private readonly fresh = new Set<string>();
  /** The end of an earlier try's call that goes on after its failure, by report. */
  private readonly stillGoing = new Map<string, Promise<void>>();
  private made = 0;

  constructor() {
    // A root service: it follows the sign-ins, and the other windows' changes, while the app runs.
    this.users.changes.subscribe((user) => this.signedInAs.set(loginIdOf(user)));
    this.store.changedElsewhere.subscribe(() => void this.reread());
    this.loaded = this.reread();
  }

  /** How many of the signed-in driver's reports wait, once the stored ones have been read. */
  async count(): Promise<number> {
    await this.loaded;
    return this.waiting().length;
  }

  /** The signed-in driver's reports that wait for this trip. */
  waitingFor(tripNo: TripNo): KeptReport[] {
    return this.waiting().filter((r) => sameTrip(r.tripNo, tripNo));
  }

  /**
   * A report of the trip screen: written on the phone first, then sent behind whatever of its
   * trip waits, since the service takes a trip's reports only in their order. Resolves once this
   * report has been tried (or dropped with one it waited behind), whatever else a pass sends.
   */
  async report(draft: ReportDraft, endpoint: ReportEndpoint): Promise<ReportOutcome> {
    const kept = await this.keep(draft, endpoint.path);
    this.fresh.add(kept.id);
    const outcome = new Promise<ReportOutcome>((resolve) =>
      this.awaiting.set(kept.id, { resolve, since: this.passesBegun }),
    );
    void this.sendNow();
    return outcome;
  }

  /**
   * Tries to send every waiting report of the signed-in driver; resolves once no try is under
   * way. Asked while one runs, it runs one more after it, for what was kept meanwhile.
   */
  sendNow(): Promise<void> {
    this.again = true;
    this.running ??= this.drain().finally(() => (this.running = null));
    return this.running;
  }

  private async drain(): Promise<void> {
    while (this.again) {
      this.again = false;
      await this.pass();
    }
  }

  private async pass(): Promise<void> {
    await this.loaded;
    const loginId = this.loginId();
    const begun = ++this.passesBegun;
    let progressed = false;
    try {
      if (loginId !== null) {
        progressed = await this.sharing.exclusive(SENDING, () => this.sendAll(loginId));
      }
    } finally {
      this.resolveLeft(begun);
      this.passEnds.next({ progressed, left: this.waiting().length });
    }
  }

  /**
   * Sends the driver's reports until one has no answer: those a screen waits on first, each
   * trip's in the order made. Says whether any left the queue. Another window's pass has ended
   * before this one begins, so the list is read afresh.
   */
  private async sendAll(loginId: string): Promise<boolean> {
    const onDuty = () => this.loginId() === loginId && this.users.isLoggedIn();
    if (!onDuty()) return false;
    await this.reread();
    const present = new Set(this.all().map((r) => r.id));
    const tried = new Set<string>();
    const held = new Set<string>();
    const refusals: Refusal[] = [];
    let progressed = false;
    try {
      for (;;) {
        if (!onDuty()) break;
        const next = nextToSend(this.waiting(), { present, tried, held }, (id) =>
          this.awaiting.has(id),
        );
        if (!next) break;
        tried.add(next.id);
        if (this.stillGoing.has(next.id)) {
          // Its earlier try is still on its way: a second one would race it.
          held.add(String(next.tripNo));
          this.resolve(next.id, { kind: 'kept', reason: null });
          continue;
        }
        const fresh = this.fresh.delete(next.id);
        const step = await deliver(next, fresh, {
          api: this.api,
          onDuty,
          stillGoing: (ended) => this.waitForEnd(next.id, ended),
          now: () => new Date(),
        });
        const outcome = await this.settleStep(next, step, refusals);
        if (outcome === 'progressed') progressed = true;
        if (outcome === 'stop') break;
      }
    } finally {
      if (refusals.length > 0) this.alerts.tell(refusals);
    }
    return progressed;
  }

  /** Settles one try: what leaves the queue, who is told, and whether the pass goes on. */
  private async settleStep(
    report: KeptReport,
    step: Step,
    refusals: Refusal[],
  ): Promise<'progressed' | 'stop'> {
    switch (step.kind) {
      case 'sent':
      case 'delivered':
        await this.remove([report.id]);
        this.settle(step.kind, report);
        this.resolve(report.id, { kind: 'sent' });
        return 'progressed';
      case 'failed':
        await this.remove([report.id]);
        this.settle('refused', report);
        this.resolve(report.id, { kind: 'failed', failure: step.failure });
        return 'progressed';
      case 'refused': {
        const dropped = this.waitingFor(report.tripNo).filter(
          (r) => r.id !== report.id && dependsOn(r, report),
        );
        await this.remove([report.id, ...dropped.map((r) => r.id)]);
        this.settle('refused', report);
        for (const r of dropped) this.resolve(r.id, { kind: 'told' });
        // A screen that waits on the report tells its refusal as any refusal; one that waited
        // behind it, or the driver elsewhere, learns of it with the reports it took along.
        if (this.awaiting.has(report.id) && dropped.length === 0) {
          this.resolve(report.id, { kind: 'failed', failure: step.failure });
        } else {
          this.resolve(report.id, { kind: 'told' });
          refusals.push({ report, failure: step.failure, dropped });
        }
        return 'progressed';
      }
      case 'signedOut':
        // Everything stays for the same driver's next sign-in; a screen waiting on the report
        // tells the closed session itself, and a driver who has signed out meanwhile is not told.
        console.warn('A kept report met a closed session:', describeFailure(step.failure));
        if (this.awaiting.has(report.id)) {
          this.resolve(report.id, { kind: 'failed', failure: step.failure });
        } else if (this.loginId() === report.loginId && this.users.isLoggedIn()) {
          await this.failures.report(step.failure);
        }
        return 'stop';
      case 'unanswered':
        // No answer: the road is out, and what comes after waits for the next try.
        console.warn('A kept report had no answer:', describeFailure(step.failure));
        this.resolve(report.id, { kind: 'kept', reason: step.reason });
        return 'stop';
      case 'offDuty':
        return 'stop';
    }
  }

  /** The earlier try's call goes on: no try of the report begins until it has ended. */
  private waitForEnd(id: string, ended: Promise<void>): void {
    const going = ended.finally(() => {
      if (this.stillGoing.get(id) === going) this.stillGoing.delete(id);
    });
    this.stillGoing.set(id, going);
  }

  private settle(kind: KeptOutcome['kind'], report: KeptReport): void {
    this.outcomes.next({ kind, report, awaited: this.awaiting.has(report.id) });
  }

  private resolve(id: string, outcome: ReportOutcome): void {
    const awaiting = this.awaiting.get(id);
    if (outcome.kind === 'kept') {
      const report = this.all().find((r) => r.id === id);
      if (report) this.keptReports.next(report);
    }
    if (!awaiting) return;
    this.awaiting.delete(id);
    awaiting.resolve(outcome);
  }

  /**
   * After a pass, each report asked for before it began has been looked at: one still waiting
   * is kept, one gone (sent by another window, or signed out of) has been told elsewhere.
   */
  private resolveLeft(begun: number): void {
    for (const [id, { since }] of [...this.awaiting]) {
      if (since >= begun) continue;
      const waits = this.waiting().some((r) => r.id === id);
      this.resolve(id, waits ? { kind: 'kept', reason: null } : { kind: 'told' });
    }
  }

  /** Writes a new report to the stored list before anything is sent of it. */
  private async keep(draft: ReportDraft, path: string): Promise<KeptReport> {
    await this.loaded;
    const loginId = this.loginId();
    if (loginId === null) throw new Error('로그인한 운전자가 없어 보고를 보관하지 못했습니다.');
    const made = new Date();
    const body = { ...draft.body };
    const time = body as StageTimeRequest;
    const report: KeptReport = {
      ...draft,
      body,
      id: `${made.getTime().toString(36)}-${(this.made += 1)}-${Math.random().toString(36).slice(2, 8)}`,
      loginId,
      path,
      madeAt: made.toISOString(),
      at: (isTrailerPath(path) ? made : instantOf(time.hour, time.minute, made)).toISOString(),
    };
    await this.change((all) => [...all, report]);
    return report;
  }

  private remove(ids: readonly string[]): Promise<void> {
    return this.change((all) => all.filter((r) => !ids.includes(r.id)));
  }

  private async change(edit: (all: KeptReport[]) => KeptReport[]): Promise<void> {
    const changed = await this.store.change(edit);
    this.turns += 1;
    this.all.set(changed);
  }

  /**
   * The stored list afresh, unless a change of this window came meanwhile. What left it meanwhile
   * left it in another window.
   */
  private async reread(): Promise<void> {
    const turn = ++this.turns;
    const list = await this.store.read();
    if (turn !== this.turns) return;
    const before = this.all();
    this.all.set(list);
    for (const report of before) {
      if (!list.some((r) => r.id === report.id)) this.settle('elsewhere', report);
    }
  }
}

function timeOf(report: KeptReport): Pick<SentReport, 'hour' | 'minute'> {
  if (isTrailerPath(report.path)) return {};
  const { hour, minute } = report.body as StageTimeRequest;
  return { hour, minute };
}
