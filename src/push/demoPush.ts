// The push service of the demo web build: no push provider, but the same behaviour seen from the app, so
// browser tests can set the permission answer and tap notifications. Only push.web.ts loads it, and only
// in the demo build.
import { notificationTarget } from '../feed/notificationRules';
import type { NotificationTarget } from '../feed/types';
import type { PushService, TargetHandler } from './pushTypes';

/** The system permission as the demo plays it: "prompt" is not asked yet, and a request grants it. */
export type DemoPermission = 'granted' | 'denied' | 'prompt';

/** Local storage key of the permission answer; absent or unknown counts as "granted". */
export const DEMO_PERMISSION_KEY = 'qm.demo.pushPermission';
/** Query parameter that sets the permission answer when the page loads (it is stored under the key above). */
export const DEMO_PERMISSION_PARAM = 'demoPush';
/** Local storage key of a notification's custom data (JSON) that launched the app; taken once at load. */
export const DEMO_LAUNCH_KEY = 'qm.demo.pushLaunch';

/** What a browser test reaches as `window.__qmDemoPush`. */
export interface DemoPushControl {
  /**
   * Taps a notification that carries this custom data (`url`, `slug`) and launch address, as the library
   * reports a tap. Answers the target handed to the app, or null when the notification names no story.
   * A tap before set-up is held and handed to the first handler, as the library replays a launching tap.
   */
  tap(data: Record<string, unknown>, launchURL?: string): NotificationTarget | null;
}

export interface DemoHost {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** The page's query text (`location.search`). */
  search: string;
  /** Runs a held tap after set-up has returned, as the library delivers it. */
  defer(run: () => void): void;
}

const PERMISSIONS: readonly string[] = ['granted', 'denied', 'prompt'];

function read(host: DemoHost, key: string): string | null {
  try {
    return host.storage.getItem(key);
  } catch {
    return null;
  }
}

function write(host: DemoHost, key: string, value: string | null): void {
  try {
    if (value === null) host.storage.removeItem(key);
    else host.storage.setItem(key, value);
  } catch {
    // A page without storage keeps the default answer.
  }
}

function launchData(host: DemoHost): Record<string, unknown> | undefined {
  const text = read(host, DEMO_LAUNCH_KEY);
  if (text === null) return undefined;
  write(host, DEMO_LAUNCH_KEY, null);
  try {
    const data: unknown = JSON.parse(text);
    return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

export function createDemoPush(host: DemoHost): { service: PushService; control: DemoPushControl } {
  const asked = new URLSearchParams(host.search).get(DEMO_PERMISSION_PARAM);
  if (asked !== null && PERMISSIONS.includes(asked)) write(host, DEMO_PERMISSION_KEY, asked);

  let handler: TargetHandler | undefined;
  const held: NotificationTarget[] = [];

  const permission = (): DemoPermission => {
    const stored = read(host, DEMO_PERMISSION_KEY);
    return stored !== null && PERMISSIONS.includes(stored) ? (stored as DemoPermission) : 'granted';
  };

  const control: DemoPushControl = {
    tap(data, launchURL) {
      const target = notificationTarget({ additionalData: data, launchURL });
      if (target === undefined) return null;
      if (handler === undefined) held.push(target);
      else handler(target);
      return target;
    },
  };

  const launch = launchData(host);
  if (launch !== undefined) control.tap(launch);

  const service = {
    pushConfigured: () => true,
    initPush(onTarget: TargetHandler) {
      if (handler !== undefined) return;
      handler = onTarget;
      const replay = held.splice(0);
      if (replay.length > 0) host.defer(() => replay.forEach((target) => onTarget(target)));
    },
    pushPermissionGranted: () => Promise.resolve(permission() === 'granted'),
    requestPushPermission() {
      const now = permission();
      if (now === 'prompt') write(host, DEMO_PERMISSION_KEY, 'granted');
      return Promise.resolve(now !== 'denied');
    },
  } satisfies PushService;

  return { service, control };
}
