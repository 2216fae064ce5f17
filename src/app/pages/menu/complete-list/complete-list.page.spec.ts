import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { RefresherCustomEvent } from '@ionic/angular';
import { ApiService } from '../../../services/api.service';
import { CompletedTrip } from '../../../services/api.models';
import { UiFeedbackService } from '../../../services/ui-feedback.service';
import { MonthPickerComponent } from '../../../shared/month-picker/month-picker.component';
import { fakeUiFeedback } from '../../../../testing/fake-ui-feedback';
import { fakeFailureReporter } from '../../../../testing/fake-failure-reporter';
import { FailureReporter } from '../../../core/failure-reporter';
import { CompleteListPage } from './complete-list.page';
import { CALENDAR_INSTANTS } from '../../../../../server/src/testing/calendar-instants';

const trip = (n: number): CompletedTrip => ({
  customerName: `고객${n}`,
  loadLocName: `상차${n}`,
  loadedAt: '2026-12-03T08:55:00',
  dropLocName: `하차${n}`,
  dropedAt: '2026-12-04T14:35:00',
  // The stand-alone screen's fields are not this screen's to show.
  loadName: `다른상차${n}`,
});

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
  const page = fixture.componentInstance;
  // The query's answer arrives over a few promise turns; a macrotask lets them all pass.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  const shown = async () => {
    page.ionViewWillEnter();
    await settle();
  };
  const root = fixture.nativeElement as HTMLElement;
  const cards = () =>
    [...root.querySelectorAll('.trip')].map((card) =>
      [...card.querySelectorAll('dt, dd')].map((cell) => cell.textContent?.trim()).join(' '),
    );
  const picker = () =>
    fixture.debugElement.query(By.directive(MonthPickerComponent))
      .componentInstance as MonthPickerComponent;
  return { failures, fixture, page, api, ui, shown, settle, root, cards, picker };
}

describe('CompleteListPage (menu)', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 23, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('asks for this month at every showing and offers no later month', async () => {
    const { api, shown, picker, page } = await setup(async () => []);
    await shown();
    page.searchDate.set('2026-10-23');
    await shown();
    expect(api.completeList.mock.calls).toEqual([
      [{ searchDate: '2026-12-23' }],
      [{ searchDate: '2026-12-23' }],
    ]);
    expect(picker().max()).toBe('2026-12-23');
    expect(picker().month()).toBe('2026-12');
  });

  it.each(CALENDAR_INSTANTS)(
    'at $wall asks for this month, and for $lastMonth once it is chosen',
    async ({ wall, lastMonth }) => {
      vi.setSystemTime(new Date(wall));
      const today = wall.slice(0, 10);
      const { api, shown, picker, settle } = await setup(async () => []);
      await shown();
      expect(api.completeList).toHaveBeenLastCalledWith({ searchDate: today });
      expect(picker().max()).toBe(today);
      // The month wheel turned back, the day of today kept.
      picker().picked(`${lastMonth}-${today.slice(8)}`);
      picker().dismissed();
      await settle();
      const [{ searchDate }] = api.completeList.mock.lastCall as [{ searchDate: string }];
      expect(searchDate.slice(0, 7)).toBe(lastMonth);
    },
  );

  it('asks again for a month the driver chooses', async () => {
    const { api, shown, picker, settle } = await setup(async () => []);
    await shown();
    picker().picked('2026-11-23');
    picker().dismissed();
    await settle();
    expect(api.completeList).toHaveBeenLastCalledWith({ searchDate: '2026-11-23' });
  });

  it('shows every trip once, in the order of the answer, with its headings and days', async () => {
    const { shown, cards } = await setup(async () => [trip(1), trip(2), { customerName: '고객3' }]);
    await shown();
    const texts = cards();
    expect(texts).toEqual([
      '상치지 상차1 상치일 2026-12-03 하차지 하차1 하차일 2026-12-04 고객 고객1',
      '상치지 상차2 상치일 2026-12-03 하차지 하차2 하차일 2026-12-04 고객 고객2',
      '상치지  상치일  하차지  하차일  고객 고객3',
    ]);
    expect(texts.join()).not.toContain('다른상차');
  });

  it('says that a month without trips has none, and says nothing before an answer came', async () => {
    const answers = [
      () => Promise.reject(new HttpErrorResponse({ status: 500 })),
      async () => [],
      async () => [trip(1)],
    ];
    const { shown, root, cards } = await setup(() => answers.shift()!());
    const said = () => root.querySelector('ion-content')?.textContent?.trim();
    await shown();
    expect(said()).toBe('');
    await shown();
    expect(said()).toBe('완료된 운행이 없습니다');
    await shown();
    expect(cards()).toHaveLength(1);
    expect(said()).not.toContain('완료된 운행이 없습니다');
  });

  it('keeps the last cards when a query fails', async () => {
    const answers = [
      async () => [trip(1), trip(2)],
      () => Promise.reject(new HttpErrorResponse({ status: 500 })),
    ];
    const { shown, cards, failures } = await setup(() => answers.shift()!());
    await shown();
    await shown();
    expect(cards()).toHaveLength(2);
    expect(failures.report).toHaveBeenCalledOnce();
  });

  it.each([
    ['an answer replaces the cards', async () => [trip(3)], 1, 0],
    [
      'a failure is told and the cards stay',
      () => Promise.reject(new HttpErrorResponse({ status: 500 })),
      2,
      1,
    ],
  ])(
    'on a pull at the top, the month shown again without the indicator: %s',
    async (_, pulled, count, told) => {
      const answers = [async () => [trip(1), trip(2)], pulled];
      const { shown, cards, failures, page, api, ui, settle } = await setup(() =>
        answers.shift()!(),
      );
      await shown();
      const complete = vi.fn();
      await page.pulled({ target: { complete } } as unknown as RefresherCustomEvent);
      await settle();
      expect(api.completeList).toHaveBeenLastCalledWith({ searchDate: page.searchDate() });
      expect(ui.withLoading).toHaveBeenCalledOnce();
      expect(cards()).toHaveLength(count);
      expect(failures.report).toHaveBeenCalledTimes(told);
      expect(complete).toHaveBeenCalledOnce();
    },
  );
});
