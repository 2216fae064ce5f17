import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  linkedSignal,
  viewChild,
} from '@angular/core';
import { CompletedTrip } from '../../services/api.models';
import { showDay } from '../menu';

/**
 * Pages of completed trips side by side, swiped sideways and snapped one page at a time by the
 * browser's own scrolling, with one dot per page that shows and chooses the page.
 */
@Component({
  selector: 'app-trip-pages',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      #scroller
      class="pages"
      tabindex="0"
      role="region"
      aria-label="운송내역 목록"
      (scroll)="scrolled()"
    >
      @for (page of pages(); track $index; let number = $index) {
        <section class="page" [attr.aria-label]="number + 1 + ' / ' + pages().length + '쪽'">
          <table>
            <colgroup>
              <col class="customer" />
              <col class="day" />
              <col class="site" />
              <col class="day" />
              <col class="site" />
            </colgroup>
            <thead>
              <tr>
                <th scope="col">고객사</th>
                <th scope="col">상차일</th>
                <th scope="col">상차지</th>
                <th scope="col">하차일</th>
                <th scope="col">하차지</th>
              </tr>
            </thead>
            <tbody>
              @for (trip of page; track $index) {
                <tr>
                  <td>{{ trip.customerName }}</td>
                  <td>{{ showDay(trip.loadPlanTime) }}</td>
                  <td>{{ trip.loadName }}</td>
                  <td>{{ showDay(trip.deliveryPlanTime) }}</td>
                  <td>{{ trip.deliveryName }}</td>
                </tr>
              }
            </tbody>
          </table>
        </section>
      }
    </div>
    <div class="dots" role="group" aria-label="쪽 선택">
      @for (page of pages(); track $index; let number = $index) {
        <button
          type="button"
          class="dot"
          [attr.aria-label]="number + 1 + '쪽'"
          [attr.aria-current]="number === shown() ? 'true' : null"
          (click)="go(number)"
        >
          <span aria-hidden="true"></span>
        </button>
      }
    </div>
  `,
  styleUrl: './trip-pages.component.scss',
})
export class TripPagesComponent {
  readonly pages = input.required<CompletedTrip[][]>();

  /** The page in view; new pages start at the first. */
  readonly shown = linkedSignal({ source: this.pages, computation: () => 0 });
  readonly showDay = showDay;

  private readonly scroller = viewChild.required<ElementRef<HTMLElement>>('scroller');

  scrolled(): void {
    const { scrollLeft, clientWidth } = this.scroller().nativeElement;
    if (clientWidth > 0) this.shown.set(Math.round(scrollLeft / clientWidth));
  }

  go(page: number): void {
    const element = this.scroller().nativeElement;
    const still = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    element.scrollTo({ left: page * element.clientWidth, behavior: still ? 'auto' : 'smooth' });
    this.shown.set(page);
  }
}
