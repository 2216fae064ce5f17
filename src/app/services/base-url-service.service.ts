import { Injectable, inject } from '@angular/core';
import { TRANSPORT } from '../platform/transport';

/** The address every service path is appended to: the service's own, or "" for the page's origin. */
@Injectable({ providedIn: 'root' })
export class BaseUrlServiceService {
  private readonly baseUrl = inject(TRANSPORT).baseUrl;

  getBaseUrl(): string {
    return this.baseUrl;
  }
}
