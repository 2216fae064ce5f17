import { Injectable, TemplateRef, signal } from '@angular/core';

/** Display options a toast view reads; any further field is carried along. */
export interface HbToastOptions {
  classname?: string;
  delay?: number;
  header?: string;
  [field: string]: unknown;
}

/** One toast: its text or view template and the options it was shown with. */
export interface HbToast extends HbToastOptions {
  /** The text, or view template, to show. */
  textOrTpl: string | TemplateRef<unknown>;
}

/** The list of toasts a consumer's toast view shows. */
@Injectable()
export class HbToastsService {
  private readonly list = signal<readonly HbToast[]>([]);

  /** The toasts in the order they were shown; a new list after every change. */
  get toasts(): readonly HbToast[] {
    return this.list();
  }

  /** Appends a toast; an option named `textOrTpl` overrides the first argument. */
  show(textOrTpl: string | TemplateRef<unknown>, options?: HbToastOptions): HbToast {
    const toast: HbToast = { textOrTpl, ...options };
    this.list.update((list) => [...list, toast]);
    return toast;
  }

  /** Takes that very toast out, replacing the list by a new one. */
  remove(toast: HbToast): void {
    this.list.update((list) => list.filter((t) => t !== toast));
  }
}
