export { HbAjaxValidatorService, HB_AJAX_UNCHECKED } from './hb-ajax-validator.service';
export type { HbAjaxValidAnswer } from './hb-ajax-validator.service';
export { HbToastsService } from './hb-toasts.service';
export type { HbToast, HbToastOptions } from './hb-toasts.service';
