import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../services/api.service';
import { CompletedTrip } from '../../services/api.models';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { fakeUiFeedback } from '../../../testing/fake-ui-feedback';
import { fakeFailureReporter } from '../../../testing/fake-failure-reporter';
import { FailureReporter } from '../../core/failure-reporter';
import { CompletedTripsSearch, pageRows } from './completed-trips';

const rows = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

describe('pageRows', () => {
  it.each([
    [
      12,
      [
        [1, 2, 3, 4, 5],
        [6, 7, 8, 9, 10],
        [11, 12],
      ],
    ],
    [
      10,
      [
        [1, 2, 3, 4, 5],
        [6, 7, 8, 9, 10],
      ],
    ],
    [5, [[1, 2, 3, 4, 5]]],
    [3, [[1, 2, 3]]],
    [0, [[]]],
  ])('cuts %i rows into %j', (n, pages) => expect(pageRows(rows(n))).toEqual(pages));
});

describe('CompletedTripsSearch', () => {
  function setup(completeList: (query: unknown) => Promise<CompletedTrip[]>) {
    const api = { completeList: vi.fn(completeList) };
    const ui = fakeUiFeedback();
    const failures = fakeFailureReporter();
    TestBed.configureTestingModule({
      providers: [
        CompletedTripsSearch,
        { provide: ApiService, useValue: api },
        { provide: UiFeedbackService, useValue: ui },
        { provide: FailureReporter, useValue: failures },
      ],
    });
    return { failures, search: TestBed.inject(CompletedTripsSearch), api, ui };
  }

  it('asks under the loading indicator and hands back the trips', async () => {
    const trips = [{ customerName: '한빛물산' }];
    const { search, api, ui } = setup(async () => trips);
    expect(await search.run({ month: '2026-12-23' })).toEqual(trips);
    expect(api.completeList).toHaveBeenCalledExactlyOnceWith({ month: '2026-12-23' });
    expect(ui.withLoading).toHaveBeenCalledOnce();
  });

  it('reads an answer that is no list as no trips', async () => {
    const { search } = setup(async () => null as unknown as CompletedTrip[]);
    expect(await search.run({ searchDate: '2026-12-23' })).toEqual([]);
  });

  it('hands a failure to the common error alert and gives nothing', async () => {
    const failure = new HttpErrorResponse({ status: 500, error: { message: '점검 중' } });
    const { search, failures } = setup(async () => Promise.reject(failure));
    expect(await search.run({ searchDate: '2026-12-23' })).toBeNull();
    expect(failures.report).toHaveBeenCalledExactlyOnceWith(failure);
  });

  it('drops an earlier answer that arrives after a later one', async () => {
    const answers: ((trips: CompletedTrip[]) => void)[] = [];
    const { search } = setup(() => new Promise((resolve) => answers.push(resolve)));
    const first = search.run({ searchDate: '2026-12-23' });
    const second = search.run({ searchDate: '2026-11-23' });
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1]!([{ customerName: '11월' }]);
    answers[0]!([{ customerName: '12월' }]);
    expect(await second).toEqual([{ customerName: '11월' }]);
    expect(await first).toBeNull();
  });
});
