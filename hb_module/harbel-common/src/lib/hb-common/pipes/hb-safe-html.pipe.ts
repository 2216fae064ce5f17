import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/** Marks markup as trusted so the view inserts it unsanitised; only for markup the app controls. */
@Pipe({ name: 'hbSafeHtml' })
export class HbSafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  /** The markup marked as trusted; a missing text gives the empty text. */
  transform(html: string | null | undefined): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(html ?? '');
  }
}
