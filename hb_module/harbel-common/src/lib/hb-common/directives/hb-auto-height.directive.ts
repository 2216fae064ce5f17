import { AfterViewInit, Directive, ElementRef, inject, input } from '@angular/core';
import {
  HbAutoHeightOpts,
  HbAutoHeightValue,
  fitHeight,
  parseAutoHeightOpts,
} from './hb-auto-height-opts';

/** Fits its element's height, or greatest height, to the space left in the window. */
@Directive({
  selector: '[hbAutoHeight]',
  host: { '(window:resize)': 'onResize()' },
})
export class HbAutoHeightDirective implements AfterViewInit {
  /** The options: nothing, "height", "height,30", "maxHeight,20px", or an option record. */
  readonly hbAutoHeight = input<HbAutoHeightValue>();

  /** The options in effect, read when the element is created. */
  hbAutoHeightOpts: HbAutoHeightOpts = parseAutoHeightOpts(undefined);

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private lastSize: { width: number; height: number } | null = null;

  ngAfterViewInit(): void {
    this.hbAutoHeightOpts = parseAutoHeightOpts(this.hbAutoHeight());
    this.fit();
  }

  /** Fits again when the window's size differs from the last resize acted on. */
  onResize(): void {
    const width = window.innerWidth;
    const height = window.innerHeight;
    if (this.lastSize && this.lastSize.width === width && this.lastSize.height === height) return;
    this.lastSize = { width, height };
    this.fit();
  }

  /** Sets or clears the property after the window and the element's top edge. */
  fit(): void {
    const height = fitHeight(this.hbAutoHeightOpts, {
      innerWidth: window.innerWidth,
      innerHeight: window.innerHeight,
      elementTop: this.element.getBoundingClientRect().top,
    });
    this.element.style[this.hbAutoHeightOpts.type] = height === null ? '' : `${height}px`;
  }
}
