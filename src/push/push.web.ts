// The web build has no push provider, so push is off. Only the demo web build (the one that carries
// EXPO_PUBLIC_QM_DEMO_ORIGIN) swaps in the demo service, which browser tests drive as `window.__qmDemoPush`.
import type { DemoPushControl } from './demoPush';
import type { PushService } from './pushTypes';

declare global {
  interface Window {
    __qmDemoPush?: DemoPushControl;
  }
}

const off = {
  pushConfigured: () => false,
  initPush: () => undefined,
  pushPermissionGranted: () => Promise.resolve(false),
  requestPushPermission: () => Promise.resolve(false),
} satisfies PushService;

function demoService(): PushService | undefined {
  // The whole branch, and with it the demo module, is left out of a build without the setting.
  if (process.env.EXPO_PUBLIC_QM_DEMO_ORIGIN && typeof window !== 'undefined') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createDemoPush } = require('./demoPush') as typeof import('./demoPush');
    const { service, control } = createDemoPush({
      storage: window.localStorage,
      search: window.location?.search ?? '',
      defer: (run) => setTimeout(run, 0),
    });
    window.__qmDemoPush = control;
    return service;
  }
  return undefined;
}

export const pushService = (demoService() ?? off) satisfies PushService;
