import { CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  InjectionToken,
  TemplateRef,
  TrackByFunction,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../../environments/environment';
import { whenIdle } from '../../utils/when-idle';
import { ContentScroll } from './content-scroll';
import { ContentScrollable, MeasuredRows } from './near-rows';

/** Lists longer than this many rows draw only the rows near the screen. */
export const LONG_LIST_ABOVE = new InjectionToken<number>('LONG_LIST_ABOVE', {
  providedIn: 'root',
  factory: () => environment.virtualListAbove,
});

/** What a row's template is given: the row and its place. */
export interface LongListRow<T> {
  $implicit: T;
  index: number;
}

/**
 * A list of rows drawn from a template: every row while the list is short, and above a setting
 * only those near the screen, in the screen's own scrolling content (a virtual scroll viewport).
 * Rows keep their structure either way (a list of items), so screen readers tell the same.
 */
@Component({
  selector: 'app-long-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    CdkVirtualScrollViewport,
    CdkVirtualForOf,
    ContentScrollable,
    MeasuredRows,
    NgTemplateOutlet,
  ],
  providers: [ContentScroll],
  // The viewport's code is fetched apart, once the device is idle (a long list may be on its way),
  // and waited for only by a long list: most days' lists are short, and the app's start should not
  // carry it. The framework's own idle trigger would bring its scheduler into the start.
  template: `
    @defer (when mode() === 'near' || idle()) {
      @if (mode() === 'near') {
        <cdk-virtual-scroll-viewport
          appInContent
          appMeasuredRows
          [attr.data-row-estimate]="estimate()"
        >
          <ul [attr.aria-label]="label()" [attr.tabindex]="focusable() ? 0 : null">
            <li
              *cdkVirtualFor="let row of rows(); let i = index; trackBy: trackBy()"
              [attr.data-row]="i"
              [attr.aria-posinset]="i + 1"
              [attr.aria-setsize]="rows().length"
            >
              <ng-container
                *ngTemplateOutlet="rowTemplate(); context: { $implicit: row, index: i }"
              />
            </li>
          </ul>
        </cdk-virtual-scroll-viewport>
      }
    }
    @if (mode() === 'all' && rows().length > 0) {
      <ul [attr.aria-label]="label()" [attr.tabindex]="focusable() ? 0 : null">
        @for (row of rows(); track trackBy()($index, row); let i = $index) {
          <li>
            <ng-container
              *ngTemplateOutlet="rowTemplate(); context: { $implicit: row, index: i }"
            />
          </li>
        }
      </ul>
    }
  `,
  styleUrl: './long-list.component.scss',
})
export class LongListComponent<T> {
  readonly rows = input.required<readonly T[]>();
  readonly rowTemplate = input.required<TemplateRef<LongListRow<T>>>();
  readonly trackBy = input.required<TrackByFunction<T>>();
  readonly label = input.required<string>();
  /** Whether the list itself takes focus, so that it can be scrolled from a keyboard. */
  readonly focusable = input(false);
  /** A row's height before it is drawn, in pixels. */
  readonly estimate = input(150);

  private readonly above = inject(LONG_LIST_ABOVE);
  private readonly scroll = inject(ContentScroll);

  protected readonly idle = signal(false);

  constructor() {
    whenIdle(() => this.idle.set(true));
    // The content's scroll element exists once the toolkit has drawn the content.
    void inject(IonContent, { optional: true })
      ?.getScrollElement()
      .then((element) => this.scroll.element.set(element));
  }

  /**
   * How the rows are drawn: all of them, or only those near the screen (a long list), which waits
   * for the content's scroll element rather than draw every row meanwhile.
   */
  readonly mode = computed(() =>
    this.rows().length <= this.above ? 'all' : this.scroll.element() ? 'near' : 'waiting',
  );
}
