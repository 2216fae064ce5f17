import { Provider } from '@angular/core';
import { provideAfterFirstScreen } from '../after-first-screen';

/**
 * Keeps the timed reports that get no answer and sends them once the road is back. The sending
 * schedule (its listeners and its timer) is fetched and started after the first screen; this
 * file is all the first bundle carries of it.
 */
export function provideKeptReports(): Provider[] {
  return [
    provideAfterFirstScreen((injector) =>
      import('./sending-schedule').then((m) => m.startSending(injector)),
    ),
  ];
}
