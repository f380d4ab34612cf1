// Push over OneSignal. The app id is read once, when the module loads; without a valid one nothing here
// touches the library.
import { OneSignal, type NotificationClickEvent } from 'react-native-onesignal';

import { ONESIGNAL_APP_ID } from '../feed/config';
import { notificationTarget } from '../feed/notificationRules';
import { pushAppId } from '../feed/pushRules';
import type { PushService, TargetHandler } from './pushTypes';

const appId = pushAppId(ONESIGNAL_APP_ID);
let initialised = false;

async function answer(ask: () => Promise<boolean>): Promise<boolean> {
  if (appId === undefined) return false;
  try {
    return (await ask()) === true;
  } catch {
    return false;
  }
}

export const pushService = {
  pushConfigured: () => appId !== undefined,

  initPush(onTarget: TargetHandler) {
    if (appId === undefined || initialised) return;
    initialised = true;
    try {
      // The library replays the tap that launched the app to the first click listener, which needs the
      // library initialised first.
      OneSignal.initialize(appId);
      OneSignal.Notifications.addEventListener('click', (event: NotificationClickEvent) => {
        const target = notificationTarget(event?.notification);
        if (target !== undefined) onTarget(target);
      });
    } catch {
      initialised = false;
    }
  },

  pushPermissionGranted: () => answer(() => OneSignal.Notifications.getPermissionAsync()),

  // true: when the permission was denied before, the library offers the system settings instead.
  requestPushPermission: () => answer(() => OneSignal.Notifications.requestPermission(true)),
} satisfies PushService;
