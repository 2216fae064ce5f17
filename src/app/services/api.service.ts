import { Injectable, inject } from '@angular/core';
import { SERVICE_FILES } from '../platform/service-files';
import type { CallEnded, JsonPieces, UploadProgress } from '../platform/transport';
import {
  CompleteListQuery,
  CompletedTrip,
  DriverInfo,
  PasswordChangeRequest,
  PhotoKind,
  PhotoUploadRequest,
  StageTimeRequest,
  TrailerConnectRequest,
  TrailerRecord,
  TripDetail,
  TripImage,
  TripListQuery,
  TripNo,
  TripSummary,
} from './api.models';
import { BaseUrlServiceService } from './base-url-service.service';
import { HybridHttpService } from './hybrid-http.service';
import { StageSender, TIMED_STAGES, TRAILER_STAGE } from './stages';
import { SignedOutMark, signedOutFailure } from './signed-out';
import { uploadBody } from './upload-body';

/** A path parameter as one segment: whatever it holds, it cannot reach another endpoint. */
const segment = (value: number | string) => encodeURIComponent(String(value));

/** The driver service's endpoints, one operation each. Failures pass through unchanged. */
@Injectable({ providedIn: 'root' })
export class ApiService implements StageSender {
  private readonly http = inject(HybridHttpService);
  private readonly files = inject(SERVICE_FILES);
  private readonly baseUrl = inject(BaseUrlServiceService);
  private readonly signedOut = inject(SignedOutMark);

  tripList(query: TripListQuery): Promise<TripSummary[]> {
    return this.http.get('/api/trip/list', query);
  }

  tripDetail(id: TripNo): Promise<TripDetail> {
    return this.http.get(`/api/trip/detail/${segment(id)}`);
  }

  trailerList(): Promise<TrailerRecord[]> {
    return this.http.get('/api/vehicle/trailerList');
  }

  startTrip(request: TrailerConnectRequest, onEnded?: CallEnded): Promise<unknown> {
    return this.http.post(TRAILER_STAGE.first.path, request, undefined, onEnded);
  }

  reConnectTrailer(request: TrailerConnectRequest, onEnded?: CallEnded): Promise<unknown> {
    return this.http.post(TRAILER_STAGE.again.path, request, undefined, onEnded);
  }

  loadArrival(request: StageTimeRequest, onEnded?: CallEnded): Promise<unknown> {
    return this.http.post(TIMED_STAGES.arrivedAtLoad.first.path, request, undefined, onEnded);
  }

  reLoadArrival(request: StageTimeRequest, onEnded?: CallEnded): Promise<unknown> {
    return this.http.post(TIMED_STAGES.arrivedAtLoad.again.path, request, undefined, onEnded);
  }

  loadDeparture(request: StageTimeRequest, onEnded?: CallEnded): Promise<unknown> {
    return this.http.post(TIMED_STAGES.startToDrop.first.path, request, undefined, onEnded);
  }

  reLoadDeparture(request: StageTimeRequest, onEnded?: CallEnded): Promise<unknown> {
    return this.http.post(TIMED_STAGES.startToDrop.again.path, request, undefined, onEnded);
  }

  deliveryArrival(request: StageTimeRequest, onEnded?: CallEnded): Promise<unknown> {
    return this.http.post(TIMED_STAGES.arrivedAtDrop.first.path, request, undefined, onEnded);
  }

  reDeliveryArrival(request: StageTimeRequest, onEnded?: CallEnded): Promise<unknown> {
    return this.http.post(TIMED_STAGES.arrivedAtDrop.again.path, request, undefined, onEnded);
  }

  deliveryComplete(request: StageTimeRequest, onEnded?: CallEnded): Promise<unknown> {
    return this.http.post(TIMED_STAGES.completeTrip.first.path, request, undefined, onEnded);
  }

  reDeliveryComplete(request: StageTimeRequest, onEnded?: CallEnded): Promise<unknown> {
    return this.http.post(TIMED_STAGES.completeTrip.again.path, request, undefined, onEnded);
  }

  /** Sends the photos as the JSON of `request`, its photos' texts never joined into a copy. */
  uploadLoadPhotos(
    url: PhotoKind,
    request: PhotoUploadRequest,
    onUploadProgress?: UploadProgress,
  ): Promise<unknown> {
    return this.http.post(
      `/api/${segment(url)}/uploadImage`,
      this.bodyOf(request),
      onUploadProgress,
    );
  }

  /**
   * Starts preparing the body of an upload that is to follow the one under way, where the
   * platform's client can; `uploadLoadPhotos` with the same request then sends what was made.
   */
  prepareUpload(request: PhotoUploadRequest): void {
    this.http.prepare(this.bodyOf(request));
  }

  /** Each request's body, made once, so that what was prepared for it is what goes. */
  private readonly bodies = new WeakMap<PhotoUploadRequest, JsonPieces>();

  private bodyOf(request: PhotoUploadRequest): JsonPieces {
    let body = this.bodies.get(request);
    if (!body) this.bodies.set(request, (body = uploadBody(request)));
    return body;
  }

  completeList(query: CompleteListQuery): Promise<CompletedTrip[]> {
    return this.http.get('/api/trip/completeList', query as Record<string, string>);
  }

  changePassword(request: PasswordChangeRequest): Promise<unknown> {
    return this.http.post('/api/driver/changePassword', request);
  }

  getDriverData(): Promise<DriverInfo> {
    return this.http.get('/api/driver/info');
  }

  getTripImages(tripNo: TripNo): Promise<TripImage[]> {
    return this.http.get(`/api/trip/images/${segment(tripNo)}`);
  }

  /**
   * A photo's base64 text, fetched with the session's cookie around the transport and not
   * parsed: by the native client inside the shell, by the web view on its own origin in a browser.
   * An answer outside 2xx fails.
   */
  getBase64Images(id: number | string): Promise<string> {
    const url = `${this.baseUrl.getBaseUrl()}/file/${segment(id)}`;
    // Around the transport, so held to its rule here: nothing under a session signed out of.
    if (this.signedOut.isSet()) return Promise.reject(signedOutFailure(url));
    return this.files.getText(url);
  }
}
