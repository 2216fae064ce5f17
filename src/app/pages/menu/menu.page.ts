import { Component } from '@angular/core';
import { IonRouterOutlet, IonSplitPane } from '@ionic/angular';

/** The shell every signed-in screen works in. */
@Component({
  selector: 'app-menu',
  imports: [IonSplitPane, IonRouterOutlet],
  template: `<ion-split-pane contentId="menu-content" when="false"><ion-router-outlet id="menu-content" /></ion-split-pane>`,
})
export class MenuPage {}
