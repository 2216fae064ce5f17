import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** The one text message that a screen hands to another, such as "load" after an upload. */
@Injectable({ providedIn: 'root' })
export class DataShareService {
  private readonly message = new BehaviorSubject<string>('default message');

  /** The current message at once, then every later one. */
  readonly currentMessage: Observable<string> = this.message.asObservable();

  /** Delivers to every listener, in the order they began to listen, before returning. */
  changeMessage(message: string): void {
    this.message.next(message);
  }
}
