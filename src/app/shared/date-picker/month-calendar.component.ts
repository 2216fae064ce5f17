import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  inject,
  input,
  linkedSignal,
  output,
} from '@angular/core';
import {
  MONTH_NAMES,
  WEEKDAY_NAMES,
  addMonths,
  dayOf,
  monthWeeks,
  moveByKey,
  spokenDay,
} from './calendar';

/** A month's days as a grid, moved through by pointer or keyboard; a chosen day is emitted. */
@Component({
  selector: 'app-month-calendar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="bar">
      <button type="button" class="step" aria-label="이전 달" (click)="showMonth(-1)">‹</button>
      <h3 class="caption" [id]="captionId" aria-live="polite">{{ caption() }}</h3>
      <button type="button" class="step" aria-label="다음 달" (click)="showMonth(1)">›</button>
    </div>
    <table role="grid" [attr.aria-labelledby]="captionId">
      <thead>
        <tr>
          @for (name of weekdays; track $index) {
            <th scope="col" [abbr]="name + '요일'" [class.sunday]="$index === 0">{{ name }}</th>
          }
        </tr>
      </thead>
      <tbody>
        @for (week of weeks(); track week[0].date) {
          <tr>
            @for (cell of week; track cell.date) {
              <td [attr.aria-selected]="cell.date === value()">
                <button
                  type="button"
                  class="day"
                  [attr.data-date]="cell.date"
                  [class.outside]="!cell.inMonth"
                  [class.selected]="cell.date === value()"
                  [class.today]="cell.date === today()"
                  [attr.aria-current]="cell.date === today() ? 'date' : null"
                  [attr.aria-label]="spoken(cell.date)"
                  [tabIndex]="cell.date === cursor() ? 0 : -1"
                  (click)="choose.emit(cell.date)"
                  (keydown)="onKey($event)"
                >
                  {{ cell.day }}
                </button>
              </td>
            }
          </tr>
        }
      </tbody>
    </table>
  `,
  styleUrl: './month-calendar.component.scss',
})
export class MonthCalendarComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private static ids = 0;

  /** The day that is chosen now, "YYYY-MM-DD". */
  readonly value = input.required<string>();
  /** Today, "YYYY-MM-DD", marked in the grid. */
  readonly today = input<string>('');
  readonly choose = output<string>();

  readonly weekdays = WEEKDAY_NAMES;
  readonly captionId = `app-month-calendar-${++MonthCalendarComponent.ids}`;
  /** The day that keyboard focus rests on; its month is the one shown. */
  readonly cursor = linkedSignal(() => this.value());
  readonly weeks = computed(() => {
    const date = dayOf(this.cursor());
    return monthWeeks(date.getFullYear(), date.getMonth());
  });
  readonly caption = computed(() => {
    const date = dayOf(this.cursor());
    return `${date.getFullYear()}년 ${MONTH_NAMES[date.getMonth()]}`;
  });

  readonly spoken = spokenDay;

  showMonth(step: number): void {
    this.cursor.set(addMonths(this.cursor(), step));
  }

  /** Puts keyboard focus on the cursor's day, e.g. when the dialog opens. */
  focusCursor(): boolean {
    const day = this.host.nativeElement.querySelector<HTMLButtonElement>(
      `button[data-date="${this.cursor()}"]`,
    );
    day?.focus();
    return day !== null;
  }

  onKey(event: KeyboardEvent): void {
    const next = moveByKey(this.cursor(), event.key);
    if (next === null) return;
    event.preventDefault();
    this.cursor.set(next);
    // Focus moves at once where the day is already shown, so a quick next key starts from it;
    // after the grid has changed it is placed again on the day's own button.
    this.focusCursor();
    afterNextRender(() => this.focusCursor(), { injector: this.injector });
  }
}
