import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../services/api.service';
import type { PhotoKind } from '../../services/api.models';
import { failureKind } from '../../services/failure-kind';
import { describeFailure } from '../../services/http-error';
import type { PendingPhoto } from '../../services/pending-photos';
import { PhotoService } from '../../services/photo.service';
import { buildUploadRequest, uploadingText } from './photo-rules';
import { UPLOAD_BATCH_CHARS, addedBy, photoBatches, textOf } from './upload-batches';
import {
  UnansweredUploads,
  alreadyRegistered,
  registeredOf,
  storedWithoutAnswer,
} from './unanswered-upload';

/** How an upload ended: how many of its photos the service now holds, and what stopped it. */
export interface UploadResult {
  registered: number;
  /** What the request that was not accepted failed with; null once every photo went. */
  failure: unknown;
}

/** One screen's upload: the trip and kind, and its photos as they stand at each moment. */
export interface UploadJob {
  tripNo: string;
  kind: PhotoKind;
  photos: () => readonly PendingPhoto[];
}

/**
 * Sends a screen's photos in requests of a bounded size, one after another in the list's order.
 * Each accepted request's photos leave the pending list at once, so a failure leaves only the
 * photos that did not go. An earlier request that got no answer is first looked for among the
 * trip's photos, so that photos the service stored while the answer was lost are not sent again.
 */
@Injectable({ providedIn: 'root' })
export class PhotoUpload {
  private readonly api = inject(ApiService);
  private readonly photoService = inject(PhotoService);
  private readonly unanswered = inject(UnansweredUploads);
  private readonly batchChars = inject(UPLOAD_BATCH_CHARS);

  async send(job: UploadJob, say: (text: string) => void): Promise<UploadResult> {
    const filesToDelete: (() => Promise<void>)[] = [];
    try {
      return await this.sendBatches(job, say, filesToDelete);
    } finally {
      // The files of the photos that went, once nothing else waits for the page's thread.
      void Promise.all(filesToDelete.map((deleteFiles) => deleteFiles()));
    }
  }

  private async sendBatches(
    { tripNo, kind, photos }: UploadJob,
    say: (text: string) => void,
    filesToDelete: (() => Promise<void>)[],
  ): Promise<UploadResult> {
    // The trip's registered photos of this kind, kept up to date with every accepted request:
    // what a request that gets no answer is later judged by.
    let registered = await this.registeredCount(tripNo, kind);
    const earlier = this.unanswered.get(tripNo, kind);
    let done = 0;
    if (earlier && registered !== null && storedWithoutAnswer(earlier, registered)) {
      this.unanswered.forget(tripNo, kind);
      // They leave the list at once: what is left to send is what came after.
      filesToDelete.push(
        this.photoService.removeEntries(photos().filter((p) => earlier.sent.includes(p.filepath))),
      );
      done = earlier.sent.length;
    }
    // Built afresh for every attempt, so a retry sends each pending photo once.
    const sending = photos();
    const count = sending.length;
    const total = sending.reduce((sum, p) => sum + textOf(p), 0);
    let gone = 0;
    if (count > 0) say(uploadingText(count, 0, total));
    const batches = photoBatches(sending, this.batchChars);
    const requests = batches.map((batch) => buildUploadRequest(tripNo, batch));
    for (const [k, batch] of batches.entries()) {
      const size = batch.reduce((sum, p) => sum + textOf(p), 0);
      try {
        const upload = this.api.uploadLoadPhotos(kind, requests[k]!, (part, of) =>
          say(uploadingText(count, gone + (of ? (size * part) / of : 0), total)),
        );
        // The next body is made while this one goes, where the client can make one ahead.
        const next = requests[k + 1];
        if (next) this.api.prepareUpload(next);
        const answer = await upload;
        if (registered !== null) registered += addedBy(answer, batch);
      } catch (failure) {
        // Photos the service has already (an earlier send got through) count as gone.
        if (!alreadyRegistered(failure)) {
          if (failureKind(failure) === 'unanswered' && registered !== null)
            this.unanswered.set(tripNo, kind, {
              before: registered,
              sent: batch.map((p) => p.filepath),
            });
          return { registered: done, failure };
        }
      }
      this.unanswered.forget(tripNo, kind);
      // The sent photos leave the list and its stored copy at once; their files go afterwards.
      filesToDelete.push(this.photoService.removeEntries(batch));
      done += batch.length;
      gone += size;
      say(uploadingText(count, gone, total));
    }
    return { registered: done, failure: null };
  }

  /** The trip's registered photos of this kind, or null when they cannot be read now. */
  private async registeredCount(tripNo: string, kind: PhotoKind): Promise<number | null> {
    try {
      return registeredOf(await this.api.getTripImages(tripNo), kind);
    } catch (failure) {
      console.warn('The trip’s photos could not be read:', describeFailure(failure));
      return null;
    }
  }
}
