import type { PhotoKind, PhotoUploadRequest } from '../../services/api.models';
import type { PendingPhoto } from '../../services/pending-photos';

export const UPLOAD_HEADER = '사진등록';
export const WARNING_HEADER = '경고';
export const NO_PHOTOS = '사진을 등록하세요';

const STAGE_NAME: Record<PhotoKind, string> = { load: '상차완료', drop: '하차완료' };
const KIND_NAME: Record<PhotoKind, string> = { load: '상차', drop: '하차' };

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

/**
 * A mark for a photo taken for another trip or the other kind, which would be uploaded with this
 * one; null for this trip and kind, and for photos kept before their origin was recorded.
 */
export function originMark(photo: PendingPhoto, tripNo: string, kind: PhotoKind): string | null {
  if (photo.tripNo === undefined || photo.kind === undefined) return null;
  if (photo.tripNo !== tripNo) return `운행 ${photo.tripNo} · ${KIND_NAME[photo.kind]}`;
  return photo.kind === kind ? null : `${KIND_NAME[photo.kind]} 사진`;
}

/** A photo's content as an address an image can show. */
export function inlineSource(base64: string): string {
  return base64.startsWith('data:') ? base64 : `data:image/jpeg;base64,${base64}`;
}
