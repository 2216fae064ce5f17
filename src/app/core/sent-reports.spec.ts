import { TestBed } from '@angular/core/testing';
import { Injector } from '@angular/core';
import { Subject } from 'rxjs';
import { UiFeedbackService } from '../services/ui-feedback.service';
import { fakeUiFeedback } from '../../testing/fake-ui-feedback';
import { KeptReportsService, SentReport } from './kept-reports/kept-reports.service';
import { sentReportText, toastSentLater } from './sent-reports';

describe('the word after an accepted report', () => {
  it.each([
    [{ title: '출발보고' }, '출발보고 전송 완료'],
    [{ title: '상차지 도착보고', hour: '09', minute: '05' }, '상차지 도착보고 전송 완료 (09:05)'],
    [{ title: '하차완료보고', hour: '18', minute: '34' }, '하차완료보고 전송 완료 (18:34)'],
    [{ title: '트레일러 변경' }, '트레일러 변경 완료'],
  ])('%j reads "%s"', (report, text) => expect(sentReportText(report)).toBe(text));

  it('is told for each report sent later, as it is accepted', async () => {
    const sent = new Subject<SentReport>();
    const ui = fakeUiFeedback();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeptReportsService, useValue: { sent } },
        { provide: UiFeedbackService, useValue: ui },
      ],
    });
    await toastSentLater(TestBed.inject(Injector));
    sent.next({ tripNo: 2009, title: '하차지 도착보고', hour: '07', minute: '40' });
    sent.next({ tripNo: 2005, title: '상차지 도착보고', hour: '23', minute: '00' });
    expect(ui.showToast.mock.calls).toEqual([
      ['하차지 도착보고 전송 완료 (07:40)'],
      ['상차지 도착보고 전송 완료 (23:00)'],
    ]);
  });
});
