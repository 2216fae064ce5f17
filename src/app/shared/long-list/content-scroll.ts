import { Injectable, signal } from '@angular/core';

/** The screen content's scroll element, once the toolkit has made it. */
@Injectable()
export class ContentScroll {
  readonly element = signal<HTMLElement | null>(null);
}
