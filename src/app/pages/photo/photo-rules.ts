import type { PhotoKind, PhotoUploadRequest } from '../../services/api.models';
import type { PendingPhoto } from '../../services/pending-photos';

export const UPLOAD_HEADER = '사진등록';
export const WARNING_HEADER = '경고';
export const NO_PHOTOS = '사진을 등록하세요';

const STAGE_NAME: Record<PhotoKind, string> = { load: '상차완료', drop: '하차완료' };

/** The question before an upload, naming the stage it completes. */
export function uploadQuestion(kind: PhotoKind): string {
  return `사진 등록 후 ${STAGE_NAME[kind]}하시겠습니까?`;
}

/**
 * What the indicator says while photos go up: how many, and how much of the body has gone where
 * the client tells (whole percents, 100 only once all of it has).
 */
export function uploadingText(count: number, sent?: number, total?: number): string {
  const text = `사진 ${count}장 전송 중...`;
  if (sent === undefined || !total) return text;
  const percent = Math.min(100, Math.max(0, Math.floor((sent * 100) / total)));
  return `${text} ${percent}%`;
}

/** The word after an accepted upload. */
export function uploadedText(count: number): string {
  return `사진 ${count}장 등록 완료`;
}

/** The body of one upload attempt, built from the photos as they stand, newest first. */
export function buildUploadRequest(
  tripNo: string,
  photos: readonly PendingPhoto[],
): PhotoUploadRequest {
  return { tripNo, files: photos.map((p) => p.base64) };
}

/** Whether a photo was taken for this trip and kind: the only photos its upload sends. */
export function takenFor(photo: PendingPhoto, tripNo: string, kind: PhotoKind): boolean {
  return photo.tripNo === tripNo && photo.kind === kind;
}

/**
 * Whether a trip's photo screen shows a photo: those taken for its trip and kind, and those kept
 * before photos recorded where they were taken for, which any screen shows (marked) so that the
 * driver can delete them, and none sends. Another trip's or kind's wait for their own screen.
 */
export function shownFor(photo: PendingPhoto, tripNo: string, kind: PhotoKind): boolean {
  return photo.tripNo === undefined || photo.kind === undefined || takenFor(photo, tripNo, kind);
}

/** The mark of a shown photo that this screen will not send; null for its own. */
export function originMark(photo: PendingPhoto): string | null {
  return photo.tripNo === undefined || photo.kind === undefined ? UNKNOWN_ORIGIN : null;
}

export const UNKNOWN_ORIGIN = '운행 미상 · 보내지 않음';

/** The line under the header while photos of other trips or kinds wait, counted in the limit. */
export function othersLine(count: number): string | null {
  return count > 0 ? `다른 운행·종류의 대기 사진 ${count}장 포함` : null;
}

/** A photo's content as an address an image can show. */
export function inlineSource(base64: string): string {
  return base64.startsWith('data:') ? base64 : `data:image/jpeg;base64,${base64}`;
}
