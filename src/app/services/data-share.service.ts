import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import type { TripNo } from './api.models';

/** One message between screens: its text ("load" after load photos), and the trip it concerns. */
export interface RelayMessage {
  readonly text: string;
  /** The trip the message concerns; null for a message about no trip. */
  readonly tripNo: string | null;
}

/** The one message that a screen hands to another, such as "load" after an upload. */
@Injectable({ providedIn: 'root' })
export class DataShareService {
  private readonly message = new BehaviorSubject<RelayMessage>({
    text: 'default message',
    tripNo: null,
  });

  /** The current message at once, then every later one. */
  readonly currentMessage: Observable<RelayMessage> = this.message.asObservable();

  /** Delivers to every listener, in the order they began to listen, before returning. */
  changeMessage(text: string, tripNo?: TripNo | null): void {
    this.message.next({
      text,
      tripNo: tripNo === undefined || tripNo === null ? null : String(tripNo),
    });
  }

  /**
   * Takes the message for the one listener that acts on it: true, and the relay rests at the
   * empty text, while it is still the current message; false once another listener took it or a
   * later message replaced it.
   */
  claim(message: RelayMessage): boolean {
    if (this.message.value !== message) return false;
    this.changeMessage('');
    return true;
  }
}
