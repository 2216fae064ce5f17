import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TrailerRecord } from '../../services/api.models';
import { ApiService } from '../../services/api.service';
import { httpError } from '../../services/http-error';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { fakeUiFeedback } from '../../../testing/fake-ui-feedback';
import { fakeFailureReporter } from '../../../testing/fake-failure-reporter';
import { FailureReporter } from '../../core/failure-reporter';
import { filterTrailers } from './trailer-filter';
import { TrailerListPage } from './trailer-list.page';

const TRAILERS: TrailerRecord[] = [
  { id: 1, headNo: '경기99', tailNo: '바1024' },
  { id: 2, headNo: '부산99', tailNo: '아2250' },
  { id: 3, headNo: '인천98', tailNo: 'Ab99' },
  { id: 4, headNo: '경기99', tailNo: '바5507' },
];

describe('the trailer search', () => {
  it.each([
    ['바', [1, 4]],
    ['55', [4]],
    ['99', [3]],
    ['경기', []],
    ['ab', []],
    ['Ab', [3]],
    ['', [1, 2, 3, 4]],
    [null, [1, 2, 3, 4]],
  ])('"%s" shows trailers %j', (text, ids) => {
    expect(filterTrailers(TRAILERS, text).map((t) => t.id)).toEqual(ids);
  });
});

function setup(trailerList: () => Promise<TrailerRecord[]>) {
  const ui = fakeUiFeedback();
  const failures = fakeFailureReporter();
  const modal = { dismiss: vi.fn(async (_result?: unknown) => true) };
  TestBed.configureTestingModule({
    imports: [TrailerListPage],
    providers: [
      provideIonicAngular({ mode: 'ios' }),
      { provide: ApiService, useValue: { trailerList: vi.fn(trailerList) } },
      { provide: UiFeedbackService, useValue: ui },
      { provide: FailureReporter, useValue: failures },
      { provide: IonModalToken, useValue: modal },
    ],
  });
  const fixture = TestBed.createComponent(TrailerListPage);
  const element = fixture.nativeElement as HTMLElement;
  const opened = async () => {
    fixture.detectChanges();
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  const lines = () => [...element.querySelectorAll('ion-item')].map((i) => i.textContent?.trim());
  const search = (value: string) => {
    element
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const tap = (text: string) =>
    ([...element.querySelectorAll('ion-item, ion-button')] as HTMLElement[])
      .find((el) => el.textContent?.trim() === text)!
      .click();
  return { failures, fixture, ui, modal, element, opened, lines, search, tap };
}

describe('TrailerListPage', () => {
  it('loads the list under the indicator and searches it from the whole list each time', async () => {
    const t = setup(async () => TRAILERS);
    await t.opened();
    expect(t.ui.withLoading).toHaveBeenCalledOnce();
    expect(t.element.querySelector('ion-title')?.textContent).toBe('트레일러 선택');
    expect(t.element.querySelector('ion-searchbar')?.getAttribute('placeholder')).toBe(
      '트레일러 번호를 입력하세요',
    );
    expect(t.lines()).toEqual(['경기99 바1024', '부산99 아2250', '인천98 Ab99', '경기99 바5507']);
    t.search('5507');
    expect(t.lines()).toEqual(['경기99 바5507']);
    t.search('22');
    expect(t.lines()).toEqual(['부산99 아2250']);
    t.search('');
    expect(t.lines()).toHaveLength(4);
  });

  it('says that a search matched nothing, and says nothing once it matches again', async () => {
    const t = setup(async () => TRAILERS);
    await t.opened();
    const said = () => t.element.querySelector('.empty')?.textContent?.trim() ?? null;
    expect(said()).toBeNull();
    t.search('경기');
    expect(t.lines()).toEqual([]);
    expect(said()).toBe('검색 결과가 없습니다');
    t.search('바');
    expect(said()).toBeNull();
  });

  it('hands back the tapped line, and confirmed false for "닫기"', async () => {
    const t = setup(async () => TRAILERS);
    await t.opened();
    t.tap('부산99 아2250');
    t.tap('닫기');
    expect(t.modal.dismiss.mock.calls).toEqual([
      [{ confirmed: true, trailerId: 2, trailerHeadNo: '부산99', trailerTailNo: '아2250' }],
      [{ confirmed: false }],
    ]);
  });

  it('shows an empty list for an empty answer', async () => {
    const t = setup(async () => []);
    await t.opened();
    expect(t.element.querySelector('ion-list')).not.toBeNull();
    expect(t.lines()).toEqual([]);
    t.search('바');
    expect(t.element.querySelector('.empty')).toBeNull();
  });

  it('says why a failed list request failed, shows no list and still closes with "닫기"', async () => {
    const failure = httpError({ status: 500, body: '{"message":"잠시 후 다시 시도하세요."}' });
    const t = setup(async () => Promise.reject(failure));
    await t.opened();
    expect(t.failures.report).toHaveBeenCalledExactlyOnceWith(failure);
    expect(t.element.querySelector('ion-list')).toBeNull();
    t.tap('닫기');
    expect(t.modal.dismiss).toHaveBeenCalledExactlyOnceWith({ confirmed: false });
  });
});
