import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import {
  DEFAULT_PAGER_SIZE,
  HbPageItem,
  HbPaginationWindow,
  makePageItems,
  makePaginationWindow,
  normalizePagerSize,
} from './hb-pagination-window';
import { HbTablePaging } from './hb-table.types';

/** The page-number bar under a paged list; it asks for pages and never changes them itself. */
@Component({
  selector: 'hb-pagination',
  // The owner changes the bound record in place, so the bar is worked out at every refresh.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Eager,
  template: `
    <ul class="pagination">
      @for (item of items(); track $index) {
        <li
          class="page-item"
          [class.active]="item.active"
          [class.disabled]="item.disabled"
          [class.page-link-previous]="item.kind === 'previous'"
          [class.page-link-next]="item.kind === 'next'"
        >
          <button
            type="button"
            class="page-link"
            [disabled]="item.disabled"
            [attr.aria-current]="item.active ? 'page' : null"
            (click)="goPage(item.target)"
          >
            {{ item.label }}
          </button>
        </li>
      }
    </ul>
  `,
  styles: `
    .pagination {
      display: flex;
      gap: 4px;
      list-style: none;
      padding: 0;
      margin: 8px 0;
      justify-content: center;
    }
    .page-link {
      min-width: 32px;
      padding: 6px 8px;
      border: 1px solid var(--ion-color-medium, #ccc);
      border-radius: 4px;
      background: transparent;
      color: inherit;
    }
    .active .page-link {
      background: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary-contrast, #fff);
    }
    .disabled .page-link {
      opacity: 0.4;
    }
  `,
})
export class HbPaginationComponent {
  /** The paging record the bar reads `page`, `size` and `totalElements` from. */
  readonly data = input<Partial<HbTablePaging> | null>();
  /** How many page numbers the bar shows at most; below 4 counts as 3, none or NaN as 7. */
  readonly pagerSize = input(DEFAULT_PAGER_SIZE, { transform: normalizePagerSize });
  /** Whether the previous and next items are shown. */
  readonly useNext = input(true);
  /** The page the user asked for. */
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix
  readonly onPageChanged = output<number>();

  /** Asks the owner for a page. */
  goPage(page: number): void {
    this.onPageChanged.emit(page);
  }

  /** The window for the current inputs. */
  makePagination(): HbPaginationWindow {
    return makePaginationWindow(this.data(), this.pagerSize());
  }

  /** The bar's items for the current inputs. */
  protected items(): HbPageItem[] {
    return makePageItems(this.makePagination(), this.useNext());
  }
}
