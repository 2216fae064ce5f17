import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterLink } from '@ionic/angular/ion-router-link';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { addIcons } from 'ionicons';
import { menuLine } from '../../core/kept-reports/kept-report';
import { archive, cloudUpload, documentText, navigate, power, settings } from 'ionicons/icons';

export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
}

addIcons({ documentText, archive, settings, power, navigate, cloudUpload });

/**
 * The side menu's entries, the logout and the GPS switch. A file of its own, so that the shell
 * can bring it once the menu is first opened and the list's start does not wait for it.
 */
@Component({
  selector: 'app-menu-entries',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    RouterLink,
    IonRouterLink,
    IonMenuToggle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonToggle,
  ],
  // The toolkit's menu lays out its content as its direct child.
  host: { style: 'display: contents' },
  // With a Korean font the switch's line comes out a pixel short of a gloved thumb's target.
  styles: ['ion-toggle { min-height: 44px; }'],
  template: `
    <ion-content>
      <ion-list>
        @for (entry of entries(); track entry.url) {
          <ion-menu-toggle [autoHide]="false">
            <ion-item [routerLink]="entry.url" routerDirection="forward" [detail]="false">
              <ion-icon slot="start" [name]="entry.icon" aria-hidden="true" />
              <ion-label>{{ entry.title }}</ion-label>
            </ion-item>
          </ion-menu-toggle>
        }
        @if (waiting() > 0) {
          <ion-item button [detail]="false" class="waiting" (click)="sendWaiting.emit()">
            <ion-icon slot="start" name="cloud-upload" aria-hidden="true" />
            <ion-label>{{ waitingLine() }}</ion-label>
          </ion-item>
        }
        <ion-menu-toggle [autoHide]="false">
          <ion-item button [detail]="false" (click)="logout.emit()">
            <ion-icon slot="start" name="power" aria-hidden="true" />
            <ion-label>로그아웃</ion-label>
          </ion-item>
        </ion-menu-toggle>
        <ion-item lines="none" class="menu-gap" aria-hidden="true" />
        <ion-item>
          <ion-icon slot="start" name="navigate" aria-hidden="true" />
          <ion-toggle
            color="primary"
            justify="start"
            labelPlacement="end"
            [checked]="gpsOn()"
            (ionChange)="gpsChange.emit($event.detail.checked)"
            >GPS 활성화 여부</ion-toggle
          >
        </ion-item>
      </ion-list>
    </ion-content>
  `,
})
export class MenuEntriesComponent {
  readonly entries = input.required<readonly MenuEntry[]>();
  readonly gpsOn = input.required<boolean>();
  /** How many reports wait on the phone to be sent; their line shows while any do. */
  readonly waiting = input(0);
  readonly waitingLine = computed(() => menuLine(this.waiting()));
  /** The driver asked to send the waiting reports now. */
  readonly sendWaiting = output<void>();
  /** Each move of the switch, with its new position. */
  readonly gpsChange = output<boolean>();
  readonly logout = output<void>();
}
