import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { IonicConfig } from '@ionic/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';

/** The toolkit's iOS look on every platform. Its own back label is English; drivers read Korean. */
const TOOLKIT: IonicConfig = { mode: 'ios', backButtonText: '뒤로' };

/**
 * The toolkit's start-up set-up, as its own provider gives it but without the modal and popover
 * controllers: those carry the code of both overlays, which the login screen never shows.
 * They are provided with the signed-in screens instead (`overlay-controllers.ts`).
 */
export function provideToolkit(config: IonicConfig = TOOLKIT): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Elements not yet defined stay hidden until the toolkit has defined them.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
