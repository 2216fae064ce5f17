import { datedYesterday } from '../../../services/report-day';
import type { TimePickResult } from '../../time-pick';
import { TIME_CHECK_TITLE, timeAheadQuestion } from './stage-reports';

type Time = Pick<TimePickResult, 'hour' | 'minute'>;

/**
 * The time entry, checked against the clock where the service dates the report by its arrival
 * (`checked`: a first report; a correction keeps its stage's day): a time ahead of the clock
 * would be recorded as yesterday's, so the driver is asked first, and "취소" gives him the entry
 * back with the time he entered. Resolves with the time to report, or nothing when the entry
 * was closed without one.
 */
export async function pickCheckedTime(
  pick: (entered: Time | undefined) => Promise<TimePickResult | undefined>,
  confirm: (message: string, header: string) => Promise<boolean>,
  checked: boolean,
  now: () => Date = () => new Date(),
): Promise<Time | undefined> {
  let entered: Time | undefined;
  for (;;) {
    const time = await pick(entered);
    if (time?.confirmed !== true) return undefined;
    const { hour, minute } = time;
    if (!checked || !datedYesterday(hour, minute, now())) return { hour, minute };
    if (await confirm(timeAheadQuestion(hour, minute), TIME_CHECK_TITLE)) return { hour, minute };
    entered = { hour, minute };
  }
}
