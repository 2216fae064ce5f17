import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import {
  ClockField,
  TimePickResult,
  checkClockField,
  requiredWarning,
  twoDigits,
} from './clock-field';

export const WARNING_TITLE = '경고';

/** The small dialog in which the driver gives the hour and minute of a stage. */
@Component({
  selector: 'app-time-pick',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton],
  templateUrl: './time-pick.page.html',
  styleUrl: './time-pick.page.scss',
})
export class TimePickPage {
  private readonly ui = inject(UiFeedbackService);
  // Not named `modal`: the toolkit writes its own element into a page's `modal` property.
  private readonly dialog = inject(IonModalToken, { optional: true });

  /** Given by the opener, such as "상차지 도착보고". */
  @Input() title = '';

  // The device's time when the dialog opens, without leading zeros.
  readonly hour = signal(String(new Date().getHours()));
  readonly minute = signal(String(new Date().getMinutes()));

  /** A time entered before, given back to the driver to change: the fields open on it. */
  @Input() set entered(time: Pick<TimePickResult, 'hour' | 'minute'> | undefined) {
    if (!time) return;
    this.hour.set(String(Number(time.hour)));
    this.minute.set(String(Number(time.minute)));
  }

  private readonly hourField = viewChild.required('hourField', { read: ElementRef });
  private readonly minuteField = viewChild.required('minuteField', { read: ElementRef });

  /** Warnings still on screen; the dialog does not close under one. */
  private warningsShown = 0;

  /** Follows the field as the driver types, so that "확인" reads what is shown. */
  typed(field: ClockField, event: Event): void {
    this.value(field).set(fieldText(event));
  }

  hourChanged(event: Event): void {
    this.check('hour', fieldText(event));
  }

  minuteChanged(event: Event): void {
    this.check('minute', fieldText(event));
  }

  /** Closes with the fields' values; "확인" only once both are clock values. */
  async dismissModal(confirm: boolean): Promise<void> {
    if (confirm) {
      if (this.warningsShown > 0) return;
      // A value that no key release or commit checked yet (pasted, say) is checked now.
      for (const field of ['hour', 'minute'] as const) {
        if (this.check(field, this.value(field)())) return;
      }
      for (const field of ['hour', 'minute'] as const) {
        const missing = requiredWarning(field, this.value(field)());
        if (missing) {
          await this.warn(missing);
          return;
        }
      }
    }
    const result: TimePickResult = {
      confirmed: confirm,
      hour: twoDigits(this.hour()),
      minute: twoDigits(this.minute()),
    };
    await this.dialog?.dismiss(result);
  }

  /** Keeps the field's text; runs the check and says whether it warned. */
  private check(field: ClockField, text: string): boolean {
    this.value(field).set(text);
    const { warning, value } = checkClockField(field, text);
    if (value !== undefined) this.setField(field, value);
    if (warning) void this.warn(warning);
    return warning !== undefined;
  }

  private setField(field: ClockField, value: string): void {
    this.value(field).set(value);
    // The field may already hold the bound, in which case the binding would not write it again.
    const ref = field === 'hour' ? this.hourField : this.minuteField;
    const element = ref().nativeElement as HTMLIonInputElement;
    element.value = value;
  }

  private async warn(message: string): Promise<void> {
    this.warningsShown++;
    try {
      await this.ui.showAlert(message, WARNING_TITLE);
    } finally {
      this.warningsShown--;
    }
  }

  private value(field: ClockField) {
    return field === 'hour' ? this.hour : this.minute;
  }
}

/** The text of a number field, from its own element or the toolkit's wrapper around it. */
function fieldText(event: Event): string {
  const value = (event.target as { value?: unknown } | null)?.value;
  return value === null || value === undefined ? '' : String(value);
}
