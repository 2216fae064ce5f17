import {
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpEventType,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable, filter, map } from 'rxjs';

/** A map of query parameters or form fields. */
export type HbParams = Record<string, string>;

/** The marker with which service and screen texts ask for a line break. */
export const HB_LINE_BREAK = '<br/>';

/** Helpers for talking to a web service. */
export class HbHttpUtils {
  /** Shows the service's reason for a failure in the web view's message box. */
  static alertErrorHandler(error: HttpErrorResponse): void {
    window.alert(HbHttpUtils.plainText(HbHttpUtils.errorText(error)));
  }

  /**
   * The text to show for a failed call: the error body's "message", or a
   * readable fallback by status when the body has none.
   */
  static errorText(error: HttpErrorResponse | null | undefined): string {
    const body: unknown = error?.error;
    if (body && typeof body === 'object') {
      const message = (body as { message?: unknown }).message;
      if (typeof message === 'string' && message.trim()) return message;
    }
    const status = typeof error?.status === 'number' ? error.status : 0;
    if (status === 0)
      return '서버에 연결할 수 없습니다. 네트워크 연결을 확인한 뒤 다시 시도하세요.';
    if (status === 401) return '로그인이 필요합니다. 다시 로그인하세요.';
    if (status >= 500)
      return `서버에서 오류가 발생했습니다. 잠시 후 다시 시도하세요. (오류 ${status})`;
    return `요청을 처리하지 못했습니다. (오류 ${status})`;
  }

  /** A text with its line-break markers turned into line breaks; never markup. */
  static plainText(text: string): string {
    return text.split(HB_LINE_BREAK).join('\n');
  }

  /** Always fails, with one message for the failure. */
  static awaitCatchThrowErrorHandler(error: unknown): never {
    if (error instanceof HttpErrorResponse) {
      if (error.status === 504) throw new Error(error.message);
      throw new Error(HbHttpUtils.errorText(error));
    }
    console.error('uncatched error');
    throw new Error('uncatched error');
  }

  /** The same map, or null when given nothing. */
  static makeGetParams(params?: HbParams | null): HbParams | null {
    return params ?? null;
  }

  /** Posts files as a multipart form; yields every event of the exchange. */
  static fileUpload(
    http: HttpClient,
    url: string,
    files: readonly File[],
    params?: HbParams | null,
  ): Observable<HttpEvent<unknown>> {
    return HbHttpUtils.postForm(http, url, HbHttpUtils.multipart(files, 'files', params));
  }

  /** Posts files as a multipart form; yields only the response body as raw bytes. */
  static fileUploads2(
    http: HttpClient,
    url: string,
    files: readonly File[],
    params?: HbParams | null,
  ): Observable<ArrayBuffer> {
    const request = new HttpRequest('POST', url, HbHttpUtils.multipart(files, 'files', params), {
      reportProgress: true,
      responseType: 'arraybuffer',
    });
    return http.request<ArrayBuffer>(request).pipe(
      filter((event): event is HttpResponse<ArrayBuffer> => event.type === HttpEventType.Response),
      map((response) => response.body as ArrayBuffer),
    );
  }

  /** Submits a hidden page form with the files into a new window. */
  static formSubmitFileUpload(url: string, files: FileList, params?: HbParams | null): void {
    const form = document.createElement('form');
    form.method = 'POST';
    form.enctype = 'multipart/form-data';
    form.action = url;
    form.target = '_blank';
    form.style.display = 'none';
    for (const [name, value] of Object.entries(params ?? {})) {
      const input = document.createElement('input');
      input.type = 'text';
      input.name = name;
      input.value = value;
      form.appendChild(input);
    }
    const fileInput = document.createElement('input');
    fileInput.type = 'file';
    fileInput.name = 'files';
    fileInput.multiple = true;
    fileInput.files = files;
    form.appendChild(fileInput);
    document.body.appendChild(form);
    try {
      form.submit();
    } finally {
      form.remove();
    }
  }

  /** The multipart form of the upload helpers: fields in map order, then the files. */
  static multipart(files: readonly File[], partName: string, params?: HbParams | null): FormData {
    const form = new FormData();
    for (const [name, value] of Object.entries(params ?? {})) form.append(name, value);
    for (const file of files) form.append(partName, file);
    return form;
  }

  /** Posts a form with progress reporting; the client sets the multipart type. */
  static postForm(http: HttpClient, url: string, form: FormData): Observable<HttpEvent<unknown>> {
    return http.request(new HttpRequest('POST', url, form, { reportProgress: true }));
  }
}
