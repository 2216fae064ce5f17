import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { LATER_CODE_WANTED } from '../../core/later-code';
import { chosenDate, monthOf } from './month';

let nextId = 0;

/**
 * The "조회월" field of the history screens: shows the month of its date as "YYYY-MM" and opens
 * the toolkit's year-and-month wheel, which offers no month after `max`. Only the driver's
 * "확인" changes the value; "취소" or a tap outside leaves it as it was.
 */
@Component({
  selector: 'app-month-picker',
  imports: [IonModal, IonDatetime],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The dialog is placed by the toolkit outside this element, so its styles cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  template: `
    <div class="app-month-picker">
      <span class="app-month-picker-label" [id]="labelId">조회월</span>
      <button
        #field
        type="button"
        class="app-month-picker-field"
        [id]="fieldId"
        aria-haspopup="dialog"
        [attr.aria-labelledby]="labelId + ' ' + fieldId"
        (click)="isOpen.set(true)"
      >
        @if (month(); as month) {
          {{ month }}
        } @else {
          <span class="app-month-picker-placeholder">Select Date</span>
        }
      </button>
    </div>
    @defer (when isOpen() || laterCodeWanted()) {
      <ion-modal
        class="app-month-picker-modal"
        aria-label="조회월"
        [isOpen]="isOpen()"
        (didDismiss)="dismissed()"
      >
        <ng-template>
          <ion-datetime
            presentation="month-year"
            locale="ko-KR"
            [value]="value() || null"
            [max]="max()"
            [showDefaultButtons]="true"
            cancelText="취소"
            doneText="확인"
            (ionChange)="picked($event.detail.value)"
          >
            <span slot="title">조회월</span>
          </ion-datetime>
        </ng-template>
      </ion-modal>
    }
  `,
  styleUrl: './month-picker.component.scss',
})
export class MonthPickerComponent {
  /** The date, "YYYY-MM-DD"; the field shows its month. */
  readonly value = model.required<string>();
  /** The latest date that may be chosen, "YYYY-MM-DD". */
  readonly max = input.required<string>();
  /** Each month the driver confirms, after `value` holds it. */
  readonly confirmed = output<string>();

  readonly isOpen = signal(false);
  readonly month = computed(() => monthOf(this.value()));
  protected readonly labelId = `app-month-picker-label-${++nextId}`;
  protected readonly fieldId = `app-month-picker-field-${nextId}`;

  protected readonly laterCodeWanted = inject(LATER_CODE_WANTED);

  private readonly field = viewChild.required<ElementRef<HTMLButtonElement>>('field');

  /** A month confirmed and not yet reported: it is told once the wheel has gone. */
  private confirmedMonth: string | null = null;

  picked(value: unknown): void {
    const date = chosenDate(value, this.max());
    if (date === null) return;
    this.value.set(date);
    this.confirmedMonth = date;
  }

  dismissed(): void {
    this.isOpen.set(false);
    this.field().nativeElement.focus();
    // Told only now: a query's indicator opening over the closing wheel would leave the
    // screens hidden from screen readers once both had gone.
    const date = this.confirmedMonth;
    this.confirmedMonth = null;
    if (date !== null) this.confirmed.emit(date);
  }
}
