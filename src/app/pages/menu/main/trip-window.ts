import { TripListQuery } from '../../../services/api.models';
import { DateUtils } from '../../../utils/date-utils';

/** The dispatch list's window at every showing: from four days ago to tomorrow. */
export function defaultWindow(): TripListQuery {
  return {
    fromDate: DateUtils.formatDate(DateUtils.addDays(-4)),
    toDate: DateUtils.formatDate(DateUtils.addDays(1)),
  };
}
