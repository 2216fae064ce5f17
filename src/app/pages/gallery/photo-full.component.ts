import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  Signal,
  afterRenderEffect,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import { MAX_ZOOM, photoCount, slidePlaces, swipesBetweenPhotos } from './photo-full';

/**
 * One photo of the viewer's list, full screen over black: pinch or double tap zooms it up to
 * four times, a zoomed photo is moved with a finger, and a swipe goes to the list's next or
 * previous photo. A photo still being fetched shows a spinner in its place. Opened as a modal
 * above the viewer, so that "닫기" and the back key come back to it.
 */
@Component({
  selector: 'app-photo-full',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonContent, IonSpinner],
  templateUrl: './photo-full.component.html',
  styleUrl: './photo-full.component.scss',
})
export class PhotoFullComponent implements ViewDidEnter, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly slides = viewChild.required<ElementRef<HTMLElement>>('slides');

  /** The viewer's photos as they arrive; handed in by the viewer as it opens this. */
  @Input() texts: Signal<readonly string[]> = signal([]);
  /** How many photos are still to come. */
  @Input() coming: Signal<number> = signal(0);
  /** The photo tapped. */
  @Input() start = 0;

  readonly places = computed(() => slidePlaces(this.texts().length, this.coming()));
  /** The photo shown; the one tapped until the slider has started. */
  readonly index = signal<number | null>(null);
  readonly title = computed(() => photoCount(this.index() ?? this.start, this.places().length));

  private swiper: Swiper | null = null;
  private sizing: ResizeObserver | null = null;

  constructor() {
    // A photo that arrives takes the place of its spinner, and one that will not come goes.
    afterRenderEffect(() => {
      this.places();
      this.texts();
      this.swiper?.update();
    });
  }

  // Once the dialog stands: the slider measures its slides as it starts, so it waits for a
  // width where the dialog has none yet, or it would start on the last photo.
  ionViewDidEnter(): void {
    const el = this.slides().nativeElement;
    if (el.clientWidth > 0) return this.startSlider(el);
    this.sizing?.disconnect();
    this.sizing = new ResizeObserver(() => {
      if (el.clientWidth === 0) return;
      this.sizing?.disconnect();
      this.startSlider(el);
    });
    this.sizing.observe(el);
  }

  private startSlider(el: HTMLElement): void {
    if (this.swiper) return;
    this.swiper = new Swiper(el, {
      modules: [Zoom],
      initialSlide: this.start,
      zoom: { maxRatio: MAX_ZOOM, toggle: true },
      on: {
        activeIndexChange: (swiper) => this.index.set(swiper.activeIndex),
        zoomChange: (swiper, scale) => {
          const free = swipesBetweenPhotos(scale);
          swiper.allowSlideNext = free;
          swiper.allowSlidePrev = free;
        },
      },
    });
    this.index.set(this.swiper.activeIndex);
  }

  ngOnDestroy(): void {
    this.sizing?.disconnect();
    this.swiper?.destroy(true, false);
    this.swiper = null;
  }

  async close(): Promise<void> {
    await this.host.nativeElement.closest('ion-modal')?.dismiss();
  }
}
