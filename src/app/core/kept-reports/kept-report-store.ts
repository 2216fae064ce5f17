import { Observable, filter, map } from 'rxjs';
import type { KeyValueStore } from '../../platform/key-value-store';
import type { WindowSharing } from '../../platform/window-sharing';
import { describeFailure } from '../../services/http-error';
import { KEPT_REPORTS_KEY, KeptReport, parseKeptReports } from './kept-report';

/** The lock under which the stored list is read and written back, across the app's windows. */
const WRITING = 'keptReports.write';

/**
 * The kept reports as stored: one JSON list in the key-value storage, which every window of the
 * app on the device shares. Each change reads the list afresh and writes it back under a lock
 * held across the windows, so that a change of one window never erases another's.
 */
export class KeptReportStore {
  /** The list as last changed here, while the storage refuses it: it is still sent from memory. */
  private unsaved: KeptReport[] | null = null;
  /** Each time another window changed the list. */
  readonly changedElsewhere: Observable<void>;

  constructor(
    private readonly storage: KeyValueStore,
    private readonly sharing: WindowSharing,
  ) {
    this.changedElsewhere = sharing.changedElsewhere.pipe(
      filter((key) => key === null || key === KEPT_REPORTS_KEY),
      map(() => undefined),
    );
  }

  /** The list as it stands now; an unreadable storage reads as empty, and says so. */
  async read(): Promise<KeptReport[]> {
    if (this.unsaved) return this.unsaved;
    try {
      return parseKeptReports(await this.storage.get(KEPT_REPORTS_KEY));
    } catch (failure) {
      console.error('The kept reports could not be read:', describeFailure(failure));
      return [];
    }
  }

  /**
   * Changes the stored list as it stands, one change at a time across the windows; hands back
   * the list changed. A refused write leaves the change in memory, where it is still sent.
   */
  change(edit: (list: KeptReport[]) => KeptReport[]): Promise<KeptReport[]> {
    return this.sharing.exclusive(WRITING, async () => {
      const changed = edit(await this.read());
      try {
        await this.storage.set(KEPT_REPORTS_KEY, JSON.stringify(changed));
        this.unsaved = null;
      } catch (failure) {
        console.error('The kept reports could not be stored:', describeFailure(failure));
        this.unsaved = changed;
      }
      return changed;
    });
  }
}
