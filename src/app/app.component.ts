import { Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { SHELL_CHROME } from './platform/shell-chrome';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly chrome = inject(SHELL_CHROME);

  ngOnInit(): void {
    void this.platform.ready().then(async () => {
      try {
        await this.chrome.setDefaultStatusBar();
        await this.chrome.hideSplash();
      } catch (failure) {
        console.warn('The status bar or splash screen did not answer.', failure);
      }
    });
  }
}
