import { InjectionToken } from '@angular/core';

/**
 * Protected files of the driver service (a photo's base64 text), fetched with the session's
 * cookie. The body is text as it came, never parsed; an answer outside 2xx is a failure, so
 * an error page is never taken for a photo. A file that has not come within the time limit of
 * any other request fails too.
 */
export interface ServiceFiles {
  getText(url: string): Promise<string>;
}

export const SERVICE_FILES = new InjectionToken<ServiceFiles>('SERVICE_FILES');

/** The failure of an answer that came with a status outside 2xx. */
export class FileStatusError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`${url} answered ${status}`);
    this.name = 'FileStatusError';
  }
}

/** Whether an answer's status tells of a success. */
export const succeeded = (status: number) => status >= 200 && status < 300;
