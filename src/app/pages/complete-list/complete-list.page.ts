import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CompletedTrip } from '../../services/api.models';
import { MonthPickerComponent } from '../../shared/month-picker';
import { DateUtils } from '../../utils/date-utils';
import { CompletedTripsSearch, pageRows } from './completed-trips';
import { TripPagesComponent } from './trip-pages.component';

/** Completed trips of one month as pages of five, reached only by its address. */
@Component({
  selector: 'app-complete-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    MonthPickerComponent,
    TripPagesComponent,
  ],
  providers: [CompletedTripsSearch],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/app/main" text="" aria-label="뒤로" />
        </ion-buttons>
        <ion-title><span class="title-text">운송내역</span></ion-title>
      </ion-toolbar>
      <ion-toolbar class="band">
        <app-month-picker [(value)]="current" [max]="maxMonth" (confirmed)="dateChanged()" />
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-refresher slot="fixed" (ionRefresh)="pulled($event)">
        <ion-refresher-content />
      </ion-refresher>
      @if (pageItems().length > 0) {
        <app-trip-pages [pages]="pageItems()" />
      }
    </ion-content>
  `,
  styles: `
    .band {
      --min-height: auto;
      --padding-start: 16px;
      --padding-end: 16px;
      --padding-top: 4px;
      --padding-bottom: 8px;
    }
    app-trip-pages {
      padding-top: 8px;
    }
  `,
})
export class CompleteListPage implements OnInit {
  private readonly query = inject(CompletedTripsSearch);

  /** The picker's value, "YYYY-MM-DD". */
  readonly current = signal('');
  readonly tripList = signal<CompletedTrip[]>([]);
  readonly pageItems = signal<CompletedTrip[][]>([]);
  readonly maxMonth = DateUtils.formatDate(new Date());

  ngOnInit(): void {
    this.current.set(this.maxMonth);
    void this.dateChanged();
  }

  async dateChanged(): Promise<void> {
    this.tripList.set([]);
    this.pageItems.set([]);
    const trips = await this.query.run({ month: DateUtils.formatDate(this.current()) });
    if (!trips) return;
    this.show(trips);
  }

  /** A pull at the top: the month shown again, its pages kept until the answer replaces them. */
  async pulled(event: RefresherCustomEvent): Promise<void> {
    try {
      const trips = await this.query.run({ month: DateUtils.formatDate(this.current()) }, true);
      if (trips) this.show(trips);
    } finally {
      await event.target.complete();
    }
  }

  private show(trips: CompletedTrip[]): void {
    this.tripList.set(trips);
    this.pageItems.set(pageRows(trips));
  }
}
