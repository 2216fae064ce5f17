import { Injectable, computed, inject, signal } from '@angular/core';
import { HbHttpUtils } from 'harbel-common';
import { Observable, Subject, distinctUntilChanged, filter, map } from 'rxjs';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { TripNo } from '../../services/api.models';
import { ApiService } from '../../services/api.service';
import { StageEndpoint, endpointOfPath, sendStage } from '../../services/stages';
import { HttpError, describeFailure } from '../../services/http-error';
import { loginIdOf } from '../../services/photo-owners';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { UserLoginService } from '../config/user-login.service';
import { FailureReporter } from '../failure-reporter';
import {
  DAMAGED_REPORT,
  KEPT_REPORTS_KEY,
  KeptReport,
  REFUSED_HEADER,
  alreadyDelivered,
  failureKind,
  isFirstReport,
  isIntact,
  parseKeptReports,
  refusedMessage,
  sameTrip,
} from './kept-report';

/** A report as the trip screen makes it, before it is sent or kept. */
export type ReportDraft = Pick<
  KeptReport,
  'tripNo' | 'body' | 'title' | 'loadLocName' | 'dropLocName'
>;

/**
 * How a report of the trip screen ended. `sent`: the service took it. `kept`: it waits on the
 * phone. `told`: the sending of waiting reports has already told the driver (a refusal, or the
 * end of his session). `failed`: the service answered with a failure the screen tells as ever.
 */
export type ReportOutcome =
  { kind: 'sent' } | { kind: 'kept' } | { kind: 'told' } | { kind: 'failed'; failure: unknown };

/** What became of a waiting report: the service took it, had it already, or refused it. */
export interface KeptOutcome {
  kind: 'sent' | 'delivered' | 'refused';
  report: KeptReport;
}

/** A sent report, as a word of success about it needs it. */
export interface SentReport {
  tripNo: TripNo;
  title: string;
  hour: string;
  minute: string;
}

/** How one try at sending the waiting reports ended, for the schedule of the next. */
export interface SendingPass {
  /** Whether any report left the queue. */
  progressed: boolean;
  /** How many of the signed-in driver's reports still wait. */
  left: number;
}

interface Refusal {
  report: KeptReport;
  failure: unknown;
  /** How many later reports of the trip went with it. */
  dropped: number;
}

type Step =
  | { kind: 'sent' }
  | { kind: 'delivered' }
  | { kind: 'unanswered'; failure: unknown }
  | { kind: 'signedOut'; failure: unknown }
  | { kind: 'refused'; failure: unknown };

/**
 * The timed reports that got no answer, kept durably per driver and sent once the road is
 * back: oldest first, one at a time, each removed only once the service has it. Nothing here
 * decides when to try; the sending schedule and the driver do.
 */
@Injectable({ providedIn: 'root' })
export class KeptReportsService {
  private readonly storage = inject(KEY_VALUE_STORE);
  private readonly users = inject(UserLoginService);
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiFeedbackService);
  private readonly failures = inject(FailureReporter);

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
  /** Each waiting report that left the queue, and why. */
  readonly settled: Observable<KeptOutcome> = this.outcomes.asObservable();
  /** Each waiting report that the service took, for a word of success. */
  readonly sent: Observable<SentReport> = this.settled.pipe(
    filter((o) => o.kind === 'sent'),
    map(({ report }) => ({
      tripNo: report.tripNo,
      title: report.title,
      hour: report.body.hour,
      minute: report.body.minute,
    })),
  );
  private readonly passEnds = new Subject<SendingPass>();
  readonly passes: Observable<SendingPass> = this.passEnds.asObservable();
  private readonly keptReports = new Subject<KeptReport>();
  /** Each report newly kept. */
  readonly kept: Observable<KeptReport> = this.keptReports.asObservable();

  private readonly loaded = this.load();
  private saving: Promise<void> = Promise.resolve();
  private running: Promise<void> | null = null;
  private again = false;
  /** What became of the reports a screen waits on, by id; null until settled. */
  private readonly awaited = new Map<string, KeptOutcome['kind'] | 'dropped' | null>();
  private telling: Promise<void> = Promise.resolve();
  private made = 0;

  constructor() {
    // A root service: it follows the sign-ins for as long as the app runs.
    this.users.changes.subscribe((user) => this.signedInAs.set(loginIdOf(user)));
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
   * Sends a report of the trip screen, or keeps it: at once when nothing of its trip waits, else
   * behind what waits, since the service takes a trip's reports only in their order.
   */
  async report(draft: ReportDraft, endpoint: StageEndpoint): Promise<ReportOutcome> {
    await this.loaded;
    if (this.waitingFor(draft.tripNo).length > 0) {
      const kept = await this.keep(draft, endpoint.path);
      this.awaited.set(kept.id, null);
      await this.sendNow();
      const settled = this.awaited.get(kept.id);
      this.awaited.delete(kept.id);
      if (!this.users.isLoggedIn()) return { kind: 'told' };
      if (!settled) return { kind: 'kept' };
      return settled === 'sent' || settled === 'delivered' ? { kind: 'sent' } : { kind: 'told' };
    }
    try {
      await sendStage(this.api, endpoint, draft.body);
      return { kind: 'sent' };
    } catch (failure) {
      if (failureKind(failure) !== 'unanswered') return { kind: 'failed', failure };
      console.warn('A report had no answer and is kept:', describeFailure(failure));
      await this.keep(draft, endpoint.path);
      return { kind: 'kept' };
    }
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
    if (loginId === null) return;
    const refusals: Refusal[] = [];
    let progressed = false;
    try {
      progressed = await this.sendAll(loginId, refusals);
    } finally {
      if (refusals.length > 0) this.tell(refusals);
      this.passEnds.next({ progressed, left: this.waiting().length });
    }
  }

  /** Sends the driver's reports in order until one has no answer; says whether any left. */
  private async sendAll(loginId: string, refusals: Refusal[]): Promise<boolean> {
    let progressed = false;
    for (const report of this.waiting()) {
      // What an earlier refusal dropped, or a driver who left meanwhile, is not sent.
      if (this.loginId() !== loginId) break;
      if (!this.all().some((r) => r.id === report.id)) continue;
      const step = await this.deliver(report);
      if (step.kind === 'sent' || step.kind === 'delivered') {
        await this.remove([report.id]);
        this.settle(step.kind, report);
        progressed = true;
        continue;
      }
      if (step.kind === 'refused') {
        const later = this.all().filter(
          (r) => r.loginId === loginId && sameTrip(r.tripNo, report.tripNo) && r.id !== report.id,
        );
        await this.remove([report.id, ...later.map((r) => r.id)]);
        for (const r of later) if (this.awaited.has(r.id)) this.awaited.set(r.id, 'dropped');
        this.settle('refused', report);
        refusals.push({ report, failure: step.failure, dropped: later.length });
        progressed = true;
        continue;
      }
      if (step.kind === 'signedOut') {
        // Everything stays for the same driver's next sign-in; a driver who has signed out
        // meanwhile is not told, and nothing of his went under the old session.
        console.warn('A kept report met a closed session:', describeFailure(step.failure));
        if (this.loginId() === loginId) await this.failures.report(step.failure);
        break;
      }
      // No answer: the road is out, and what comes after waits for the next try.
      console.warn('A kept report still had no answer:', describeFailure(step.failure));
      break;
    }
    return progressed;
  }

  /** One report: read first whether the service has it already, then send it. */
  private async deliver(report: KeptReport): Promise<Step> {
    if (!isIntact(report)) return { kind: 'refused', failure: new Error(DAMAGED_REPORT) };
    if (isFirstReport(report.path)) {
      try {
        const trip = await this.api.tripDetail(report.tripNo);
        if (alreadyDelivered(report.path, trip?.deliveryState)) return { kind: 'delivered' };
      } catch (failure) {
        const kind = failureKind(failure);
        // A refused read is left to the report's own answer, which says why.
        if (kind === 'unanswered' || kind === 'signedOut') return { kind, failure };
        if (kind === 'other') return { kind: 'unanswered', failure };
      }
    }
    const endpoint = endpointOfPath(report.path);
    if (!endpoint) {
      return { kind: 'refused', failure: new Error('이 보고는 보낼 수 없습니다.') };
    }
    try {
      await sendStage(this.api, endpoint, report.body);
      return { kind: 'sent' };
    } catch (failure) {
      const kind = failureKind(failure);
      return { kind: kind === 'other' ? 'unanswered' : kind, failure };
    }
  }

  private settle(kind: KeptOutcome['kind'], report: KeptReport): void {
    if (this.awaited.has(report.id)) this.awaited.set(report.id, kind);
    this.outcomes.next({ kind, report });
  }

  /** One alert per refused report, each once no indicator is up, one after another. */
  private tell(refusals: readonly Refusal[]): void {
    for (const { report, failure, dropped } of refusals) {
      const reason =
        failure instanceof HttpError ? HbHttpUtils.errorText(failure) : (failure as Error).message;
      this.telling = this.telling
        .then(() => this.ui.whenIdle())
        .then(() => this.ui.showAlert(refusedMessage(report, reason, dropped), REFUSED_HEADER))
        .catch((shown: unknown) => console.error('A refusal could not be told:', shown));
    }
  }

  private async keep(draft: ReportDraft, path: string): Promise<KeptReport> {
    await this.loaded;
    const loginId = this.loginId();
    if (loginId === null) throw new Error('로그인한 운전자가 없어 보고를 보관하지 못했습니다.');
    const report: KeptReport = {
      ...draft,
      body: { ...draft.body },
      id: `${Date.now().toString(36)}-${(this.made += 1)}-${Math.random().toString(36).slice(2, 8)}`,
      loginId,
      path,
      madeAt: new Date().toISOString(),
    };
    this.all.update((all) => [...all, report]);
    await this.save();
    this.keptReports.next(report);
    return report;
  }

  private async remove(ids: readonly string[]): Promise<void> {
    this.all.update((all) => all.filter((r) => !ids.includes(r.id)));
    await this.save();
  }

  /**
   * Writes the list as it stands, one write after another, so that an older list never lands
   * after a newer one. A refused write leaves the list in memory, where it is still sent.
   */
  private save(): Promise<void> {
    this.saving = this.saving.then(async () => {
      try {
        await this.storage.set(KEPT_REPORTS_KEY, JSON.stringify(this.all()));
      } catch (failure) {
        console.error('The kept reports could not be stored:', describeFailure(failure));
      }
    });
    return this.saving;
  }

  private async load(): Promise<void> {
    try {
      this.all.set(parseKeptReports(await this.storage.get(KEPT_REPORTS_KEY)));
    } catch (failure) {
      console.error('The kept reports could not be read:', describeFailure(failure));
    }
  }
}
