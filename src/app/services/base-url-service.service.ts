import { Injectable, inject } from '@angular/core';
import { environment } from '../../environments/environment';
import { NATIVE_HTTP } from '../platform/native-http';

/** The address every service path is appended to. */
@Injectable({ providedIn: 'root' })
export class BaseUrlServiceService {
  private readonly baseUrl = inject(NATIVE_HTTP).available
    ? environment.serviceBaseUrl.replace(/\/+$/, '')
    : // A browser talks to its own origin, where the service (or a proxy to it) is served.
      '';

  getBaseUrl(): string {
    return this.baseUrl;
  }
}
