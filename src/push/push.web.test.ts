/*
 * Loads the web push module with and without the demo setting and checks which service it exports.
 * The choice is made once at load, so the setting has to be in place before the module is
 * required.
 */
import type { PushService } from './pushTypes';

function loadWebPush(demoOrigin: string | undefined): PushService {
  // Deleted rather than set to undefined, which Node would store as the truthy text "undefined".
  if (demoOrigin === undefined) delete process.env.EXPO_PUBLIC_QM_DEMO_ORIGIN;
  else process.env.EXPO_PUBLIC_QM_DEMO_ORIGIN = demoOrigin;
  let push!: PushService;
  jest.isolateModules(() => {
    push = jest.requireActual<typeof import('./push.web')>('./push.web').pushService;
  });
  return push;
}

describe('push on the web', () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_QM_DEMO_ORIGIN;
    // The window outlives the isolated modules, so a control left on it would still be there for
    // the next test.
    delete window.__qmDemoPush;
  });

  it('is off without the demo setting, and offers no tap control', async () => {
    const push = loadWebPush(undefined);
    expect(push.pushConfigured()).toBe(false);
    const onTarget = jest.fn();
    push.initPush(onTarget);
    await expect(Promise.all([push.pushPermissionGranted(), push.requestPushPermission()])).resolves.toEqual([
      false,
      false,
    ]);
    expect(window.__qmDemoPush).toBeUndefined();
  });

  it('is the demo service in the demo build, tapped through the window', () => {
    const push = loadWebPush('self');
    expect(push.pushConfigured()).toBe(true);
    const onTarget = jest.fn();
    push.initPush(onTarget);
    window.__qmDemoPush?.tap({ slug: 'a-story' });
    // The handler was set before the tap, so it is called directly and no timer has to run.
    expect(onTarget).toHaveBeenCalledWith({ url: undefined, slug: 'a-story' });
  });
});
