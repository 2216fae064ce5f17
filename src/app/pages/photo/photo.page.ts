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
import { addIcons } from 'ionicons';
import { camera, close, cloudUpload, image, trash } from 'ionicons/icons';
import type { PhotoSource } from '../../platform/camera';
import { ApiService } from '../../services/api.service';
import { isTripNo, type PhotoKind } from '../../services/api.models';
import { DataShareService } from '../../services/data-share.service';
import { HttpError, describeFailure } from '../../services/http-error';
import { PHOTO_LIMIT, PendingPhoto } from '../../services/pending-photos';
import { PhotoService } from '../../services/photo.service';
import { UiFeedbackService, failureText } from '../../services/ui-feedback.service';
import { FailureReporter } from '../../core/failure-reporter';
import { failureKind } from '../../services/failure-kind';
import {
  NO_PHOTOS,
  UPLOAD_HEADER,
  WARNING_HEADER,
  buildUploadRequest,
  inlineSource,
  originMark,
  othersLine,
  shownFor,
  takenFor,
  uploadQuestion,
  uploadedText,
  uploadingText,
} from './photo-rules';
import {
  UnansweredUploads,
  alreadyRegistered,
  registeredOf,
  storedWithoutAnswer,
} from './unanswered-upload';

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
  private readonly api = inject(ApiService);
  private readonly photoService = inject(PhotoService);
  private readonly dataShare = inject(DataShareService);
  private readonly ui = inject(UiFeedbackService);
  private readonly failures = inject(FailureReporter);
  private readonly sheets = inject(ActionSheetController);
  private readonly nav = inject(NavController);
  private readonly unanswered = inject(UnansweredUploads);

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
    const result = await this.ui.withLoading(
      (say) => this.send(say),
      uploadingText(this.toSend().length),
    );
    if (!result.ok) {
      if (result.error instanceof HttpError) await this.failures.report(result.error);
      else await this.ui.showAlert(failureText(result.error), WARNING_HEADER);
      return;
    }
    // The stage report that follows replaces this word with its own once it is accepted.
    void this.ui.showToast(uploadedText(result.value));
    this.dataShare.changeMessage(this.type, this.tripNo);
    await this.goBack();
  }

  /**
   * Sends this screen's photos; resolves with how many the service now holds of them. An earlier
   * upload that got no answer is first looked for among the trip's photos, so that photos the
   * service stored while the answer was lost are not sent again.
   */
  private async send(say: (text: string) => void): Promise<number> {
    const registered = await this.registeredCount();
    const earlier = this.unanswered.get(this.tripNo, this.type);
    let done = 0;
    if (earlier && registered !== null && storedWithoutAnswer(earlier, registered)) {
      this.unanswered.forget(this.tripNo, this.type);
      // They leave the list at once: what is left to send is what came after.
      void this.photoService.deletePhotos(
        this.toSend().filter((p) => earlier.sent.includes(p.filepath)),
      );
      done = earlier.sent.length;
    }
    // Built afresh for every attempt, so a retry sends each pending photo once; another trip's
    // photos and the other kind's stay for their own screen.
    const sending = this.toSend();
    if (sending.length === 0) return done;
    const count = sending.length;
    try {
      await this.api.uploadLoadPhotos(
        this.type,
        buildUploadRequest(this.tripNo, sending),
        (sent, total) => say(uploadingText(count, sent, total)),
      );
    } catch (failure) {
      if (!alreadyRegistered(failure)) {
        if (failureKind(failure) === 'unanswered' && registered !== null)
          this.unanswered.set(this.tripNo, this.type, {
            before: registered,
            sent: sending.map((p) => p.filepath),
          });
        throw failure;
      }
    }
    this.unanswered.forget(this.tripNo, this.type);
    // The sent photos leave the list and its stored copy at once; the files go in the background.
    void this.photoService.deletePhotos(sending);
    return done + count;
  }

  /** The trip's registered photos of this kind, or null when they cannot be read now. */
  private async registeredCount(): Promise<number | null> {
    try {
      return registeredOf(await this.api.getTripImages(this.tripNo), this.type);
    } catch (failure) {
      console.warn('The trip’s photos could not be read:', describeFailure(failure));
      return null;
    }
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
