import { HttpClient, HttpErrorResponse, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { AbstractControl, AsyncValidatorFn, ValidationErrors } from '@angular/forms';
import { firstValueFrom } from 'rxjs';

/** The server's verdict on a value. */
export interface HbAjaxValidAnswer {
  /** True when the value is acceptable. */
  success?: boolean;
  /** The message to show when it is not. */
  errMsg?: string;
}

/** The message shown when the server could not be asked. */
export const HB_AJAX_UNCHECKED = '입력값을 확인하지 못했습니다. 잠시 후 다시 시도하세요.';

/** Makes validators that ask the server whether a value, or a two-field key, is acceptable. */
@Injectable()
export class HbAjaxValidatorService {
  private readonly http = inject(HttpClient);

  /** A validator that sends the control's value as `paramName` to `url`. */
  ajaxExistValidate(url: string, paramName: string): AsyncValidatorFn {
    return this.ajaxExistValidateWithPreChecker(url, paramName);
  }

  /** The same, but the server is asked only when `preChecker` does not accept the value first. */
  ajaxExistValidateWithPreChecker(
    url: string,
    paramName: string,
    preChecker?: ((value: unknown) => boolean) | null,
  ): AsyncValidatorFn {
    return async (control: AbstractControl): Promise<ValidationErrors | null> => {
      if (preChecker?.(control.value)) return null;
      const answer = await this.ask(url, new HttpParams().append(paramName, param(control.value)));
      return answer.success === true ? null : ajaxError(answer.errMsg);
    };
  }

  /** A validator for one field of a two-field key; both fields show the server's message. */
  ajaxCompositeKeyExistValidate(
    url: string,
    paramName: string,
    compositeControl: AbstractControl,
    compositeParamName: string,
  ): AsyncValidatorFn {
    return async (control: AbstractControl): Promise<ValidationErrors | null> => {
      const other: unknown = compositeControl.value;
      if (isEmpty(other)) return null;
      const params = new HttpParams()
        .append(paramName, param(control.value))
        .append(compositeParamName, param(other));
      const answer = await this.ask(url, params);
      if (answer.unchecked) return ajaxError(answer.errMsg);
      if (answer.success === true) {
        compositeControl.setErrors(null);
        return null;
      }
      const error = ajaxError(answer.errMsg);
      compositeControl.markAsTouched();
      compositeControl.setErrors(error);
      return error;
    };
  }

  /**
   * The server's answer. A failed request becomes a refusal of its own, so that the control
   * turns invalid instead of staying pending, and an unconfirmed value never passes.
   */
  private async ask(
    url: string,
    params: HttpParams,
  ): Promise<HbAjaxValidAnswer & { unchecked?: true }> {
    try {
      return (await firstValueFrom(this.http.get<HbAjaxValidAnswer | null>(url, { params }))) ?? {};
    } catch (failure) {
      const body: unknown = failure instanceof HttpErrorResponse ? failure.error : null;
      const errMsg = (body as HbAjaxValidAnswer | null)?.errMsg;
      return {
        unchecked: true,
        errMsg: typeof errMsg === 'string' && errMsg ? errMsg : HB_AJAX_UNCHECKED,
      };
    }
  }
}

function ajaxError(message: string | undefined): ValidationErrors {
  return { ajaxValid: message ?? '' };
}

function param(value: unknown): string | number | boolean {
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  return value === null || value === undefined ? '' : String(value);
}

function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  return (typeof value === 'string' || Array.isArray(value)) && value.length === 0;
}
