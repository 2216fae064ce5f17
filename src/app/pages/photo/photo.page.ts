import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { HB_LINE_BREAK } from 'harbel-common';
import { addIcons } from 'ionicons';
import { camera, close, cloudUpload, image, trash } from 'ionicons/icons';
import type { PhotoSource } from '../../platform/camera';
import { isTripNo, type PhotoKind } from '../../services/api.models';
import { DataShareService } from '../../services/data-share.service';
import { HttpError, describeFailure } from '../../services/http-error';
import { PHOTO_LIMIT, PendingPhoto } from '../../services/pending-photos';
import { PhotoService } from '../../services/photo.service';
import { UiFeedbackService, failureText } from '../../services/ui-feedback.service';
import { FailureReporter } from '../../core/failure-reporter';
import {
  NO_PHOTOS,
  UPLOAD_HEADER,
  WARNING_HEADER,
  inlineSource,
  originMark,
  othersLine,
  shownFor,
  takenFor,
  uploadQuestion,
  uploadedText,
  uploadingText,
} from './photo-rules';
import { PhotoUpload } from './photo-upload';
import { registeredLine } from './upload-batches';

addIcons({ camera, image, cloudUpload, trash, close });

/** Collects the photos of a loading or a drop and uploads them, which completes that stage. */
@Component({
  selector: 'app-photo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonFab,
    IonFabButton,
    IonFabList,
    IonIcon,
  ],
  templateUrl: './photo.page.html',
  styleUrl: './photo.page.scss',
})
export class PhotoPage implements OnInit {
  private readonly route = inject(ActivatedRoute);
  private readonly photoService = inject(PhotoService);
  private readonly dataShare = inject(DataShareService);
  private readonly ui = inject(UiFeedbackService);
  private readonly failures = inject(FailureReporter);
  private readonly sheets = inject(ActionSheetController);
  private readonly nav = inject(NavController);
  private readonly upload = inject(PhotoUpload);

  /** The route's kind; the route admits only "load" and "drop". */
  readonly type: PhotoKind = this.route.snapshot.paramMap.get('type') === 'drop' ? 'drop' : 'load';
  readonly tripNo = this.route.snapshot.paramMap.get('tripNo') ?? '';
  /** An address whose trip number is not a number opens no photo screen and sends nothing. */
  readonly tripKnown = isTripNo(this.tripNo);
  readonly backHref = this.tripKnown ? `/app/trip-detail/${this.tripNo}` : '/app/main';
  readonly limit = PHOTO_LIMIT;
  /** What the limit counts: every pending photo of the driver's, whatever it was taken for. */
  readonly pendingCount = computed(() => this.photoService.photos().length);
  /** The photos this screen shows, newest first: its trip's and kind's, and unplaced ones. */
  readonly photos = computed(() =>
    this.photoService.photos().filter((p) => shownFor(p, this.tripNo, this.type)),
  );
  /** The photos an upload from this screen sends: only those taken for its trip and kind. */
  readonly toSend = computed(() =>
    this.photos().filter((p) => takenFor(p, this.tripNo, this.type)),
  );
  /** Said while photos of other trips or kinds wait, since the counter counts them too. */
  readonly others = computed(() => othersLine(this.pendingCount() - this.photos().length));
  /** Photos whose web address no longer loads (a browser's address of an earlier run). */
  readonly unreachable = signal<ReadonlySet<string>>(new Set());

  ngOnInit(): void {
    if (this.tripKnown) void this.photoService.loadSaved();
  }

  addNewToGallery(source: PhotoSource): Promise<void> {
    return this.photoService.addNewToGallery(source, { tripNo: this.tripNo, kind: this.type });
  }

  source(photo: PendingPhoto): string {
    return photo.webviewPath && !this.unreachable().has(photo.filepath)
      ? photo.webviewPath
      : inlineSource(photo.base64);
  }

  mark(photo: PendingPhoto): string | null {
    return originMark(photo);
  }

  /** Draws the photo from its content once its address fails. */
  unreachableAddress(photo: PendingPhoto): void {
    if (this.unreachable().has(photo.filepath)) return;
    this.unreachable.update((set) => new Set(set).add(photo.filepath));
  }

  // The position is the grid's, which shows only some of the store's photos: the store finds the
  // photo itself wherever it stands among all of them.
  async showActionSheet(photo: PendingPhoto, _position: number): Promise<void> {
    let sheet: HTMLIonActionSheetElement;
    try {
      sheet = await this.sheets.create({
        header: 'Photos',
        buttons: [
          {
            text: '삭제',
            role: 'destructive',
            icon: 'trash',
            handler: () => void this.photoService.deletePhotos([photo]),
          },
          { text: '취소', icon: 'close', role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (failure) {
      console.error('The photo menu could not be shown:', describeFailure(failure));
    }
  }

  backToList(): void {
    void this.nav.navigateRoot('/app/main');
  }

  confirmationAlert(message: string, header: string): Promise<boolean> {
    return this.ui.confirm(header, message);
  }

  async uploadPhoto(): Promise<void> {
    if (!this.tripKnown) return;
    if (this.toSend().length === 0) {
      await this.ui.showAlert(NO_PHOTOS, WARNING_HEADER);
      return;
    }
    if (!(await this.confirmationAlert(uploadQuestion(this.type), UPLOAD_HEADER))) return;
    const job = { tripNo: this.tripNo, kind: this.type, photos: () => this.toSend() };
    const outcome = await this.ui.withLoading(
      (say) => this.upload.send(job, say),
      // Nothing has gone yet: the percent is there from the start, in both branches.
      uploadingText(this.toSend().length, 0, 1),
    );
    // The work never fails but by a fault of the app's own: told as any other failure.
    const result = outcome.ok ? outcome.value : { registered: 0, failure: outcome.error };
    if (result.failure !== null) {
      await this.tellFailure(result.failure, registeredLine(result.registered));
      return;
    }
    // The stage report that follows replaces this word with its own once it is accepted.
    void this.ui.showToast(uploadedText(result.registered));
    this.handOffStageReport();
    await this.goBack();
  }

  /**
   * Hands the stage this upload completes to the trip's screen beneath, once, after the last
   * request was accepted: that screen reports it.
   */
  private handOffStageReport(): void {
    this.dataShare.changeMessage(this.type, this.tripNo);
  }

  /** The failure's own message, with the line that says how many photos went before it. */
  private async tellFailure(failure: unknown, registered: string | null): Promise<void> {
    if (failure instanceof HttpError) {
      if (registered === null) {
        await this.failures.report(failure);
        return;
      }
      this.ui.showMessageBox(`${failureText(failure)}${HB_LINE_BREAK}${registered}`);
      await this.failures.afterShown(failure);
      return;
    }
    const text = failureText(failure);
    await this.ui.showAlert(
      registered === null ? text : `${text}${HB_LINE_BREAK}${registered}`,
      WARNING_HEADER,
    );
  }

  // Opened by its address (after a reload) the screen has nothing beneath it to go back to: it
  // opens the trip's screen, which then reports the stage the relay names.
  private async goBack(): Promise<void> {
    try {
      if (!(await this.nav.pop())) await this.nav.navigateBack(this.backHref);
    } catch (failure) {
      console.error('Could not go back to the trip:', describeFailure(failure));
    }
  }
}
