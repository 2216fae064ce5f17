import type { LocationWatch } from '../../platform/location-watch';
import type { NotificationPermission } from '../../platform/notification-permission';
import { describeFailure } from '../../services/http-error';
import type { UiFeedbackService } from '../../services/ui-feedback.service';

export const LOCATION_HEADER = '위치 권한';
export const LOCATION_WHY = '운행 중 차량 위치를 회사에 보내려면 위치 권한이 필요합니다.';
export const LOCATION_REFUSED =
  '위치 권한이 없어 위치를 보낼 수 없습니다. 설정에서 위치 권한을 허용하세요.';
export const OPEN_SETTINGS = '설정';
export const CLOSE = '닫기';
export const NOTIFICATION_HEADER = '알림 권한';
export const NOTIFICATION_WHY = '위치 전송 중임을 알림으로 보여 드리려면 알림 권한이 필요합니다.';

/** What the permissions ask of the phone and of the driver. */
export interface PermissionDeps {
  watch: LocationWatch;
  notifications: NotificationPermission;
  ui: Pick<UiFeedbackService, 'showAlert' | 'choose' | 'whenIdle'>;
}

const asks = (state: string) => state === 'prompt' || state === 'prompt-with-rationale';

/**
 * Whether the location may be read, asking the driver first where the system still would: the
 * app says why in Korean before the system's own question. After a restart nothing is asked:
 * the driver is not at the screen that started the tracking. The notification of the tracking's
 * service is asked for the same way; refused, tracking runs all the same.
 */
export async function askPermissions(deps: PermissionDeps, restarted: boolean): Promise<boolean> {
  const { watch, ui } = deps;
  let location = await watch.permission();
  if (asks(location) && !restarted) {
    await ui.whenIdle();
    await ui.showAlert(LOCATION_WHY, LOCATION_HEADER);
    location = await watch.askPermission();
  }
  if (location !== 'granted') return false;
  if (!restarted) await askNotifications(deps);
  return true;
}

async function askNotifications({ notifications, ui }: PermissionDeps): Promise<void> {
  try {
    if (!asks(await notifications.check())) return;
    await ui.whenIdle();
    await ui.showAlert(NOTIFICATION_WHY, NOTIFICATION_HEADER);
    await notifications.request();
  } catch (failure) {
    // The notification only shows what runs; tracking goes on without it.
    console.warn('The notification permission could not be asked:', describeFailure(failure));
  }
}

/** Tells the driver that tracking could not start, and opens the settings if he asks. */
export async function tellRefused({ watch, ui }: PermissionDeps): Promise<void> {
  await ui.whenIdle();
  const chosen = await ui.choose(LOCATION_REFUSED, [OPEN_SETTINGS, CLOSE]);
  if (chosen !== OPEN_SETTINGS) return;
  try {
    await watch.openSettings();
  } catch (failure) {
    console.warn('The settings could not be opened:', describeFailure(failure));
    await ui.showAlert(
      '설정 화면을 열지 못했습니다. 휴대폰의 설정에서 앱의 위치 권한을 허용하세요.',
    );
  }
}
