import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { RefresherCustomEvent } from '@ionic/angular';
import { ApiService } from '../../services/api.service';
import { CompletedTrip } from '../../services/api.models';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { MonthPickerComponent } from '../../shared/month-picker/month-picker.component';
import { fakeUiFeedback } from '../../../testing/fake-ui-feedback';
import { fakeFailureReporter } from '../../../testing/fake-failure-reporter';
import { FailureReporter } from '../../core/failure-reporter';
import { CompleteListPage } from './complete-list.page';

const trip = (n: number): CompletedTrip => ({
  customerName: `고객${n}`,
  loadName: `상차${n}`,
  loadPlanTime: '2026-12-03T08:00:00',
  deliveryName: `하차${n}`,
  deliveryPlanTime: '2026-12-04T15:00:00',
  loadLocName: `다른상차${n}`,
});
const trips = (n: number) => Array.from({ length: n }, (_, i) => trip(i + 1));

async function setup(completeList: (query: unknown) => Promise<CompletedTrip[]>) {
  const api = { completeList: vi.fn(completeList) };
  const ui = fakeUiFeedback();
  const failures = fakeFailureReporter();
  TestBed.configureTestingModule({
    imports: [CompleteListPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: ApiService, useValue: api },
      { provide: UiFeedbackService, useValue: ui },
      { provide: FailureReporter, useValue: failures },
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(CompleteListPage);
  // The query's answer arrives over a few promise turns; a macrotask lets them all pass.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  const root = fixture.nativeElement as HTMLElement;
  const tables = () =>
    [...root.querySelectorAll('table')].map((table) =>
      [...table.querySelectorAll('tr')].map((row) =>
        [...row.querySelectorAll('th, td')].map((cell) => cell.textContent?.trim()),
      ),
    );
  const dots = () => root.querySelectorAll('button.dot');
  const picker = () =>
    fixture.debugElement.query(By.directive(MonthPickerComponent))
      .componentInstance as MonthPickerComponent;
  return {
    failures,
    fixture,
    page: fixture.componentInstance,
    api,
    ui,
    settle,
    tables,
    dots,
    picker,
  };
}

describe('CompleteListPage (stand-alone)', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('asks for this month once, when created', async () => {
    const { api, fixture, settle, picker } = await setup(async () => []);
    fixture.detectChanges();
    await settle();
    expect(api.completeList).toHaveBeenCalledExactlyOnceWith({ month: '2026-12-23' });
    expect(picker().max()).toBe('2026-12-23');
  });

  it.each([
    [12, [5, 5, 2]],
    [10, [5, 5]],
    [3, [3]],
    [0, [0]],
  ])('shows %i trips as pages of %j rows, one dot each', async (n, sizes) => {
    const { fixture, settle, tables, dots } = await setup(async () => trips(n));
    fixture.detectChanges();
    await settle();
    const pages = tables();
    expect(pages.map((rows) => rows.length - 1)).toEqual(sizes);
    expect(dots()).toHaveLength(sizes.length);
    for (const page of pages)
      expect(page[0]).toEqual(['고객사', '상차일', '상차지', '하차일', '하차지']);
    const customers = pages.flatMap((rows) => rows.slice(1).map((cells) => cells[0]));
    expect(customers).toEqual(trips(n).map((t) => t.customerName));
    if (n > 0)
      expect(pages[0]![1]).toEqual(['고객1', '2026-12-03', '상차1', '2026-12-04', '하차1']);
  });

  it('empties the pages while a chosen month is asked for, and shows none after a failure', async () => {
    let fail!: (failure: unknown) => void;
    const answers = [
      async () => trips(7),
      () => new Promise<CompletedTrip[]>((_, reject) => (fail = reject)),
    ];
    const { api, fixture, settle, tables, picker, failures } = await setup(() =>
      answers.shift()!(),
    );
    fixture.detectChanges();
    await settle();
    expect(tables()).toHaveLength(2);

    picker().picked('2026-11-23');
    picker().dismissed();
    fixture.detectChanges();
    expect(api.completeList).toHaveBeenLastCalledWith({ month: '2026-11-23' });
    expect(tables()).toHaveLength(0);
    fail(new HttpErrorResponse({ status: 500 }));
    await settle();
    expect(tables()).toHaveLength(0);
    expect(failures.report).toHaveBeenCalledOnce();
  });

  it.each([
    ['an answer replaces the pages', async () => trips(2), 1, 0],
    [
      'a failure is told and the pages stay',
      () => Promise.reject(new HttpErrorResponse({ status: 500 })),
      2,
      1,
    ],
  ])(
    'on a pull at the top, the month shown again without the indicator: %s',
    async (_, pulled, pages, told) => {
      const answers = [async () => trips(7), pulled];
      const { api, fixture, settle, tables, failures, page, ui } = await setup(() =>
        answers.shift()!(),
      );
      fixture.detectChanges();
      await settle();
      const complete = vi.fn();
      await page.pulled({ target: { complete } } as unknown as RefresherCustomEvent);
      await settle();
      expect(api.completeList).toHaveBeenLastCalledWith({ month: '2026-12-23' });
      expect(ui.withLoading).toHaveBeenCalledOnce();
      expect(tables()).toHaveLength(pages);
      expect(failures.report).toHaveBeenCalledTimes(told);
      expect(complete).toHaveBeenCalledOnce();
    },
  );
});
