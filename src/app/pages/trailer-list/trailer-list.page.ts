import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ApiService } from '../../services/api.service';
import { TrailerRecord } from '../../services/api.models';
import { describeFailure } from '../../services/http-error';
import { UiFeedbackService } from '../../services/ui-feedback.service';
import { FailureReporter } from '../../core/failure-reporter';
import { TrailerPickResult, filterTrailers } from './trailer-filter';

/** The full-screen dialog in which the driver picks the trailer his tractor pulls. */
@Component({
  selector: 'app-trailer-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
  ],
  templateUrl: './trailer-list.page.html',
  styleUrl: './trailer-list.page.scss',
})
export class TrailerListPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly ui = inject(UiFeedbackService);
  private readonly failures = inject(FailureReporter);
  // Not named `modal`: the toolkit writes its own element into a page's `modal` property.
  private readonly dialog = inject(IonModalToken, { optional: true });

  readonly trailerList = signal<TrailerRecord[]>([]);
  readonly filteredTrailerList = signal<TrailerRecord[]>([]);
  readonly hbInited = signal(false);
  /** A search that matched none of the service's trailers; an empty answer says nothing. */
  readonly noMatch = computed(
    () => this.trailerList().length > 0 && this.filteredTrailerList().length === 0,
  );

  ngOnInit(): void {
    void this.hbInit();
  }

  async hbInit(): Promise<void> {
    this.hbInited.set(false);
    const outcome = await this.ui.withLoading(() => this.api.trailerList());
    if (!outcome.ok) {
      console.warn('The trailer list could not be loaded:', describeFailure(outcome.error));
      await this.failures.report(outcome.error);
      return;
    }
    const list = Array.isArray(outcome.value) ? outcome.value : [];
    this.trailerList.set(list);
    this.filteredTrailerList.set([...list]);
    this.hbInited.set(true);
  }

  filter(event: Event): void {
    const text = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.filteredTrailerList.set(filterTrailers(this.trailerList(), text));
  }

  async dismissModal(
    confirm: boolean,
    id?: TrailerRecord['id'],
    headNo?: string,
    tailNo?: string,
  ): Promise<void> {
    const result: TrailerPickResult = confirm
      ? { confirmed: true, trailerId: id, trailerHeadNo: headNo, trailerTailNo: tailNo }
      : { confirmed: false };
    await this.dialog?.dismiss(result);
  }
}
