// Driving the demo web build's push service from a browser test (see src/push/demoPush.ts).
import type { Page } from '@playwright/test';
import { DEMO_LAUNCH_KEY, DEMO_PERMISSION_PARAM, type DemoPermission } from '../src/push/demoPush';
import type { NotificationTarget } from '../src/feed/types';

/** The app's address with the demo's permission answer set (kept in local storage for later loads). */
export function withPushPermission(path: string, permission: DemoPermission): string {
  const [base, hash] = path.split('#', 2);
  const sep = base.includes('?') ? '&' : '?';
  return `${base}${sep}${DEMO_PERMISSION_PARAM}=${permission}${hash === undefined ? '' : `#${hash}`}`;
}

/**
 * Taps a notification carrying this custom data (`url`, `slug`) and launch address. Answers the target
 * handed to the app, or null when the notification names no story.
 */
export async function tapNotification(
  page: Page,
  data: Record<string, unknown>,
  launchURL?: string,
): Promise<NotificationTarget | null> {
  await page.waitForFunction(() => window.__qmDemoPush !== undefined);
  return page.evaluate(([d, l]) => window.__qmDemoPush!.tap(d, l), [data, launchURL] as const);
}

/** Loads the app as a tap on a notification with this custom data launches it, from a cold start. */
export async function launchFromNotification(
  page: Page,
  path: string,
  data: Record<string, unknown>,
): Promise<void> {
  // A first load gives the page its storage; the reload is the launch.
  await page.goto(path);
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [DEMO_LAUNCH_KEY, JSON.stringify(data)],
  );
  await page.reload();
}
