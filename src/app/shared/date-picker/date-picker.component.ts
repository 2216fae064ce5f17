import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  inject,
  input,
  model,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonModal } from '@ionic/angular/ion-modal';
import { LATER_CODE_WANTED } from '../../core/later-code';
import { DateUtils } from '../../utils/date-utils';
import { spokenDay } from './calendar';
import { MonthCalendarComponent } from './month-calendar.component';

/**
 * A read-only date field, "YYYY-MM-DD", that opens a month calendar in a dialog. Choosing a
 * day writes it and closes the dialog; there is no clearing, so the field always holds a date.
 */
@Component({
  selector: 'app-date-picker',
  imports: [IonModal, IonButton, MonthCalendarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The dialog is placed by the toolkit outside this element, so its styles cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  template: `
    <button
      #field
      type="button"
      class="app-date-picker-field"
      aria-haspopup="dialog"
      [attr.aria-label]="label() + ', ' + value() + ', ' + spoken(value())"
      (click)="open()"
    >
      {{ value() }}
    </button>
    @defer (when isOpen() || laterCodeWanted()) {
      <ion-modal
        class="app-date-picker-modal"
        [isOpen]="isOpen()"
        aria-label="날짜 선택"
        (didPresent)="calendar()?.focusCursor()"
        (didDismiss)="dismissed()"
      >
        <ng-template>
          <div class="app-date-picker-dialog" lang="ko">
            <div class="app-date-picker-title">
              <span>날짜 선택</span>
              <strong>{{ value() }}</strong>
            </div>
            <app-month-calendar
              #calendar
              [value]="value()"
              [today]="today()"
              (choose)="pick($event)"
            />
            <div class="app-date-picker-buttons">
              <ion-button expand="block" (click)="pick(today())">오늘</ion-button>
              <ion-button expand="block" fill="outline" (click)="isOpen.set(false)"
                >닫기</ion-button
              >
            </div>
          </div>
        </ng-template>
      </ion-modal>
    }
  `,
  styleUrl: './date-picker.component.scss',
})
export class DatePickerComponent {
  /**
   * What the field is for, said by screen readers before its date; the name holds the date as
   * shown too, so that a driver who says what he sees (voice control) reaches the field.
   */
  readonly label = input.required<string>();
  /** The date, "YYYY-MM-DD". */
  readonly value = model.required<string>();

  readonly isOpen = signal(false);
  readonly today = signal('');
  readonly spoken = spokenDay;

  private readonly field = viewChild.required<ElementRef<HTMLButtonElement>>('field');
  protected readonly calendar = viewChild<{ focusCursor(): void }>('calendar');
  protected readonly laterCodeWanted = inject(LATER_CODE_WANTED);

  open(): void {
    this.today.set(DateUtils.formatDate(new Date()));
    this.isOpen.set(true);
  }

  pick(date: string): void {
    this.value.set(date);
    this.isOpen.set(false);
  }

  dismissed(): void {
    this.isOpen.set(false);
    this.field().nativeElement.focus();
  }
}
