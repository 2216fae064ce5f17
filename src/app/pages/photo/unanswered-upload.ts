import { Injectable } from '@angular/core';
import type { PhotoKind, TripImage, TripNo } from '../../services/api.models';
import { serviceReason } from '../../services/failure-kind';
import { HttpError } from '../../services/http-error';

/** An upload that got no answer, which the service may or may not have stored. */
export interface UnansweredUpload {
  /** How many photos of its kind the trip had registered right before it was sent. */
  before: number;
  /** The pending photos it sent, by their files. */
  sent: readonly string[];
}

/** How many of a trip's registered photos are of a kind. */
export function registeredOf(images: readonly TripImage[] | null, kind: PhotoKind): number {
  return (images ?? []).filter((image) => image.type === kind.toUpperCase()).length;
}

/**
 * Whether an upload that got no answer was stored after all: the trip's photos of its kind have
 * grown by exactly the photos it sent. Any other count sends it again, and the service keeps
 * nothing twice of what it has already.
 */
export function storedWithoutAnswer(upload: UnansweredUpload, registeredNow: number): boolean {
  return registeredNow - upload.before === upload.sent.length;
}

/** The service's answer to photos it has stored already: an earlier send of them got through. */
export const ALREADY_REGISTERED = '이미 등록된 사진입니다.';

export function alreadyRegistered(failure: unknown): boolean {
  return (
    failure instanceof HttpError &&
    failure.status === 409 &&
    serviceReason(failure) === ALREADY_REGISTERED
  );
}

/**
 * The last upload of each trip and kind that got no answer, for as long as the app runs: the
 * next upload from that screen first finds out whether it was stored.
 */
@Injectable({ providedIn: 'root' })
export class UnansweredUploads {
  private readonly uploads = new Map<string, UnansweredUpload>();

  get(tripNo: TripNo, kind: PhotoKind): UnansweredUpload | undefined {
    return this.uploads.get(key(tripNo, kind));
  }

  set(tripNo: TripNo, kind: PhotoKind, upload: UnansweredUpload): void {
    this.uploads.set(key(tripNo, kind), upload);
  }

  forget(tripNo: TripNo, kind: PhotoKind): void {
    this.uploads.delete(key(tripNo, kind));
  }
}

const key = (tripNo: TripNo, kind: PhotoKind) => `${String(tripNo)}/${kind}`;
