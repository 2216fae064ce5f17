import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import type { RefresherCustomEvent, ViewWillEnter } from '@ionic/angular';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CompletedTrip } from '../../../services/api.models';
import { MonthPickerComponent } from '../../../shared/month-picker';
import { LongListComponent } from '../../../shared/long-list';
import { TripCardComponent } from '../../../shared/trip-card';
import { DateUtils } from '../../../utils/date-utils';
import { CompletedTripsSearch } from '../../complete-list';
import { showDay } from '../trip-state';

/** The driver's completed trips of one month, as cards; every showing starts at this month. */
@Component({
  selector: 'app-menu-complete-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    MonthPickerComponent,
    TripCardComponent,
    LongListComponent,
  ],
  providers: [CompletedTripsSearch],
  templateUrl: './complete-list.page.html',
  styleUrl: './complete-list.page.scss',
})
export class CompleteListPage implements ViewWillEnter {
  private readonly query = inject(CompletedTripsSearch);
  private readonly content = viewChild(IonContent);

  /** The picker's value, "YYYY-MM-DD". */
  readonly searchDate = signal('');
  /** The latest date the picker offers. */
  readonly maxMonth = signal('');
  readonly tripList = signal<CompletedTrip[]>([]);
  readonly hbInited = signal(false);
  /** Whether an answer has come, so that "no trips" is never claimed before one did. */
  readonly answered = signal(false);

  readonly showDay = showDay;
  // A month's trips carry no number of their own to tell them apart by.
  readonly byPlace = (index: number) => index;

  ionViewWillEnter(): void {
    void this.hbInit();
  }

  async hbInit(): Promise<void> {
    const today = DateUtils.formatDate(new Date());
    this.maxMonth.set(today);
    this.searchDate.set(today);
    this.hbInited.set(true);
    await this.search();
  }

  async search(pulled = false): Promise<void> {
    const searchDate = DateUtils.formatDate(this.searchDate());
    const trips = await this.query.run({ searchDate }, pulled);
    // A failed query leaves the cards of the last answer.
    if (!trips) return;
    this.tripList.set(trips);
    this.answered.set(true);
    // A new month is read from its first trip.
    if (!pulled) void this.content()?.scrollToTop(0);
  }

  /** A pull at the top: the month shown, told as a search is, without the indicator. */
  async pulled(event: RefresherCustomEvent): Promise<void> {
    try {
      await this.search(true);
    } finally {
      await event.target.complete();
    }
  }
}
