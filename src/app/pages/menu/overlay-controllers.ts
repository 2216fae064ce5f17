import { Provider } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';

/** The toolkit's modal and popover controllers, for the signed-in screens that open them. */
export function provideOverlayControllers(): Provider[] {
  return [ModalController, PopoverController];
}
