import { Injectable, Injector, Signal, computed, inject, signal } from '@angular/core';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { StageTimeRequest, TripNo } from '../../services/api.models';
import { describeFailure } from '../../services/http-error';
import { loginIdOf } from '../../services/photo-owners';
import { UserLoginService } from '../config/user-login.service';
import { KeptReport } from '../kept-reports/kept-report';
import { KeptReportsService } from '../kept-reports/kept-reports.service';
import {
  REPORT_RECORD_KEY,
  RecordedReport,
  TimelineLine,
  clockTime,
  parseRecord,
  sameTripNo,
  timeline,
  withReport,
  withinRecord,
} from './report-record';

/**
 * The phone's own record of the reports the service accepted, per driver, for a week: what the
 * trip screen's timeline shows. A logout clears it with everything it does not keep.
 */
@Injectable({ providedIn: 'root' })
export class ReportRecordService {
  private readonly storage = inject(KEY_VALUE_STORE);
  private readonly users = inject(UserLoginService);
  private readonly kept = inject(KeptReportsService);

  private readonly all = signal<readonly RecordedReport[]>([]);
  private readonly signedInAs = signal(loginIdOf(this.users.getUserData()));
  private loaded = this.load();
  private saving: Promise<void> = Promise.resolve();

  constructor() {
    // A root service: it follows the sign-ins for as long as the app runs, and reads the
    // record again for each, since a logout cleared it.
    this.users.changes.subscribe((user) => {
      this.signedInAs.set(loginIdOf(user));
      this.loaded = this.load();
    });
    // Every report goes through the kept reports, sent at once or later: one the service took,
    // or had already, was accepted.
    this.kept.settled.subscribe(({ kind, report }) => {
      if (kind === 'sent' || kind === 'delivered') void this.fromQueue(report);
    });
  }

  /** The timeline of one trip for the signed-in driver: what was accepted, then what waits. */
  timelineOf(tripNo: TripNo): Signal<TimelineLine[]> {
    return computed(() => {
      const loginId = this.signedInAs();
      const accepted = this.all().filter(
        (r) => r.loginId === loginId && sameTripNo(r.tripNo, tripNo),
      );
      const waiting = this.kept.waitingFor(tripNo).map((r) => ({
        title: r.title,
        time: reportTime(r.body, new Date(r.madeAt)),
      }));
      return timeline(accepted, waiting);
    });
  }

  private async fromQueue(report: KeptReport): Promise<void> {
    const now = new Date();
    await this.add({
      loginId: report.loginId,
      tripNo: String(report.tripNo),
      title: report.title,
      time: reportTime(report.body, now),
      at: now.toISOString(),
    });
  }

  private async add(report: RecordedReport): Promise<void> {
    await this.loaded;
    this.all.update((all) => withReport(withinRecord(all, new Date()), report));
    await this.save();
  }

  /** Writes the record as it stands, one write after another; a refused one keeps it in memory. */
  private save(): Promise<void> {
    const text = JSON.stringify(this.all());
    this.saving = this.saving.then(async () => {
      // Nothing is written once nobody is signed in: the logout cleared the storage.
      if (this.signedInAs() === null) return;
      try {
        await this.storage.set(REPORT_RECORD_KEY, text);
      } catch (failure) {
        console.error('The report record could not be stored:', describeFailure(failure));
      }
    });
    return this.saving;
  }

  private async load(): Promise<void> {
    try {
      const stored = parseRecord(await this.storage.get(REPORT_RECORD_KEY));
      this.all.set(withinRecord(stored, new Date()));
    } catch (failure) {
      console.error('The report record could not be read:', describeFailure(failure));
    }
  }
}

/** The time a report carries: its hour and minute where it has them, else the clock's. */
function reportTime(report: Partial<StageTimeRequest> | object, now: Date): string {
  const { hour, minute } = report as Partial<StageTimeRequest>;
  return typeof hour === 'string' && typeof minute === 'string'
    ? `${hour}:${minute}`
    : clockTime(now);
}

/** Starts recording what the kept reports' sending has the service accept. */
export async function startRecording(injector: Injector): Promise<void> {
  injector.get(ReportRecordService);
}
