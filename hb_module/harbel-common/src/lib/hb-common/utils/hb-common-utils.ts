import { HttpClient, HttpEvent } from '@angular/common/http';
import { AbstractControl } from '@angular/forms';
import { Observable } from 'rxjs';
import { HbHttpUtils, HbParams } from '../hb-http-utils';

/** A map of query parameters or form fields. */
export type HbParamMap = HbParams;

/** General request and page helpers. */
export class HbCommonUtils {
  /** The same map, or null when given nothing. */
  static makeGetParams(params?: HbParamMap | null): HbParamMap | null {
    return HbHttpUtils.makeGetParams(params);
  }

  /** Style classes for a control's state, "is-valid"/"is-invalid" once touched or dirty. */
  static hbControlClass2(control?: AbstractControl | null): string[] | undefined {
    return controlClasses(control, 'is-valid', 'is-invalid');
  }

  /** Style classes for a control's state. */
  static hbControlClass(control?: AbstractControl | null): string[] | undefined {
    return controlClasses(control, 'hb-control-touched-valid', 'hb-control-touched-invalid');
  }

  /** Copies the text to the clipboard, then shows the message, if any, in the plain message box. */
  static copyToClipboard(text: string, message?: string): void {
    const area = document.createElement('textarea');
    area.value = text;
    Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0' });
    document.body.appendChild(area);
    area.focus();
    area.select();
    try {
      document.execCommand('copy');
    } finally {
      area.remove();
    }
    if (message) window.alert(message);
  }

  /** `size` numbers from `start`, `step` apart (1 when missing or 0). */
  static newNumberArray(start: number, size: number, step?: number): number[] {
    const by = step || 1;
    const count = Math.max(0, Math.floor(size));
    return Array.from({ length: count }, (_, i) => start + by * i);
  }

  /** The height of the visible page area, in pixels. */
  static clientHeight(): number {
    return document.documentElement.clientHeight || window.innerHeight;
  }

  /** Posts files as a multipart form, each part named "file"; yields every event of the exchange. */
  fileUploads(
    http: HttpClient,
    url: string,
    files: readonly File[],
    params?: HbParamMap | null,
  ): Observable<HttpEvent<unknown>> {
    return HbHttpUtils.postForm(http, url, HbHttpUtils.multipart(files, 'file', params));
  }
}

function controlClasses(
  control: AbstractControl | null | undefined,
  touchedValid: string,
  touchedInvalid: string,
): string[] | undefined {
  if (control === undefined) return undefined;
  if (control === null) {
    console.warn('control is null.');
    return undefined;
  }
  const classes: string[] = [];
  const touched = control.dirty || control.touched;
  if (control.invalid) {
    classes.push('hb-control-invalid');
    if (touched) classes.push(touchedInvalid);
  } else if (control.valid) {
    classes.push('hb-control-valid');
    if (touched) classes.push(touchedValid);
  }
  if (hasValue(control.value)) classes.push('hb-control-hasValue');
  return classes;
}

function hasValue(value: unknown): boolean {
  return Array.isArray(value) ? value.length > 0 : Boolean(value);
}
