import {
  CdkVirtualScrollable,
  VIRTUAL_SCROLLABLE,
  VIRTUAL_SCROLL_STRATEGY,
} from '@angular/cdk/scrolling';
import { Directive, ElementRef, OnDestroy, inject } from '@angular/core';
import { ContentScroll } from './content-scroll';
import { MeasuredRowsStrategy, RenderedRow } from './measured-rows';

/**
 * Lets the viewport scroll with the screen's content (the toolkit's own scroll element, in its
 * shadow root), so that the content keeps its own scrolling and what sits at its top (a pull to
 * refresh) keeps working.
 */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appInContent]',
  providers: [{ provide: VIRTUAL_SCROLLABLE, useExisting: ContentScrollable }],
})
export class ContentScrollable extends CdkVirtualScrollable implements OnDestroy {
  private readonly element: HTMLElement;

  constructor() {
    super();
    const element = inject(ContentScroll).element();
    if (!element) throw new Error('The content has no scroll element yet.');
    this.element = element;
    this.elementRef = new ElementRef(element);
    this._scrollElement = element;
    // The browser's own anchoring would fight the rows' corrections of the scroll position.
    element.style.overflowAnchor = 'none';
  }

  override measureBoundingClientRectWithScrollOffset(
    from: 'left' | 'top' | 'right' | 'bottom',
  ): number {
    return this.element.getBoundingClientRect()[from] - this.measureScrollOffset(from);
  }

  override ngOnDestroy(): void {
    this.element.style.overflowAnchor = '';
    super.ngOnDestroy();
  }
}

/** The rows drawn in a viewport, by the index each carries. */
function renderedRows(host: HTMLElement): RenderedRow[] {
  return [...host.querySelectorAll<HTMLElement>('li[data-row]')].map((row) => {
    const box = row.getBoundingClientRect();
    return { index: Number(row.dataset['row']), top: box.top, height: box.height };
  });
}

/** Gives the viewport the strategy for rows of differing heights. */
@Directive({
  selector: 'cdk-virtual-scroll-viewport[appMeasuredRows]',
  providers: [
    {
      provide: VIRTUAL_SCROLL_STRATEGY,
      useFactory: () => {
        const host = inject(ElementRef<HTMLElement>).nativeElement;
        const estimate = Number(host.dataset['rowEstimate'] ?? 150);
        // About a screen above and below what is shown: a flick never meets an empty row.
        return new MeasuredRowsStrategy(() => renderedRows(host), estimate, 900);
      },
    },
  ],
})
export class MeasuredRows {}
