import { Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/** The dispatch list. */
@Component({
  selector: 'app-main',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-title>배차내역</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
})
export class MainPage {}
