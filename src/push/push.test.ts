/*
 * Tests the OneSignal push module against a fake library, covering set-up, taps, permission
 * answers and the switched-off state. The module keeps its app id and its initialised flag at
 * module level, so each test loads its own copy through loadPush and shares no state with the
 * others. Taps are simulated by taking the listener that the module registered and calling it with
 * a notification. Failures are injected into the fake's functions before the service is called.
 */
import type { NotificationTarget } from '../feed/types';
import type { PushService } from './pushTypes';

/**
 * The outer spaces show the trimming, and the mixed letter case shows that the id's case is kept.
 */
const APP_ID = ' 1B2C3D4E-5f60-4a7b-8c9d-0e1f2a3b4c5d ';

interface FakeOneSignal {
  initialize: jest.Mock;
  Notifications: {
    addEventListener: jest.Mock;
    getPermissionAsync: jest.Mock;
    requestPermission: jest.Mock;
  };
}

// A fresh module (its app id read at load, its initialised flag false) over a fresh fake library.
function loadPush(appId: string | undefined): { push: PushService; oneSignal: FakeOneSignal } {
  // The assertion is needed because the compiler can't tell that isolateModules runs its callback
  // before it returns.
  let loaded!: { push: PushService; oneSignal: FakeOneSignal };
  jest.isolateModules(() => {
    // doMock is not hoisted as jest.mock is, so its factory can use the appId parameter. It has to
    // come before push is required, since the id is read at load.
    jest.doMock('../feed/config', () => ({
      ...jest.requireActual('../feed/config'),
      ONESIGNAL_APP_ID: appId,
    }));
    // Both are required inside the same isolated registry, so this fake is the very object that
    // the loaded module calls.
    loaded = {
      push: jest.requireActual<typeof import('./push')>('./push').pushService,
      oneSignal: jest.requireMock<{ OneSignal: FakeOneSignal }>('react-native-onesignal').OneSignal,
    };
  });
  return loaded;
}

// The listener that the module registered, called as the library calls it on a tap.
function clickWith(oneSignal: FakeOneSignal, notification: object) {
  const calls = oneSignal.Notifications.addEventListener.mock.calls;
  // Exactly one listener may be recorded. A test that makes a registration fail must therefore
  // clear the mock's calls before it taps.
  expect(calls).toHaveLength(1);
  const [event, listener] = calls[0];
  expect(event).toBe('click');
  listener({ notification, result: {} });
}

describe('push over OneSignal', () => {
  it('initialises with the trimmed app id before it listens for clicks', () => {
    const { push, oneSignal } = loadPush(APP_ID);
    expect(push.pushConfigured()).toBe(true);
    push.initPush(jest.fn());
    expect(oneSignal.initialize.mock.calls).toEqual([['1B2C3D4E-5f60-4a7b-8c9d-0e1f2a3b4c5d']]);
    // Jest numbers calls across all mocks with one counter, so a lower number means an earlier
    // call.
    expect(oneSignal.initialize.mock.invocationCallOrder[0]).toBeLessThan(
      oneSignal.Notifications.addEventListener.mock.invocationCallOrder[0],
    );
  });

  it('sets up once per process; the first handler keeps every tap', () => {
    const { push, oneSignal } = loadPush(APP_ID);
    const first = jest.fn();
    const second = jest.fn();
    push.initPush(first);
    push.initPush(second);
    expect(oneSignal.initialize).toHaveBeenCalledTimes(1);
    clickWith(oneSignal, { additionalData: { slug: 'Big-News-2' } });
    expect(first).toHaveBeenCalledWith({ url: undefined, slug: 'big-news-2' });
    expect(second).not.toHaveBeenCalled();
  });

  it.each([
    ['initialisation', 'initialize'],
    ['the click listener', 'addEventListener'],
  ] as const)('lets a later call retry after %s failed', (_, failing) => {
    const { push, oneSignal } = loadPush(APP_ID);
    const fn = failing === 'initialize' ? oneSignal.initialize : oneSignal.Notifications.addEventListener;
    // Only the first call throws; the next one goes back to the fake's usual behaviour.
    fn.mockImplementationOnce(() => {
      throw new Error('native module not ready');
    });
    const onTarget = jest.fn();
    expect(() => push.initPush(onTarget)).not.toThrow();
    // Drops the calls of the failed attempt. In the listener case initialize had already succeeded
    // once and the throwing registration was recorded too, so without this the counts below would
    // be 2 instead of 1.
    oneSignal.initialize.mockClear();
    oneSignal.Notifications.addEventListener.mockClear();

    push.initPush(onTarget);
    expect(oneSignal.initialize).toHaveBeenCalledTimes(1);
    clickWith(oneSignal, { launchURL: 'https://news.example/a' });
    expect(onTarget).toHaveBeenCalledWith({ url: 'https://news.example/a', slug: undefined });

    // Set up now: a third call does nothing.
    push.initPush(onTarget);
    expect(oneSignal.initialize).toHaveBeenCalledTimes(1);
  });

  // An expected value of undefined means that the tap names no story, so the handler must stay
  // uncalled rather than receive undefined.
  it.each<[string, object, NotificationTarget | undefined]>([
    [
      'the data’s address and slug',
      { additionalData: { url: 'https://news.example/a', slug: 'Story-1' } },
      { url: 'https://news.example/a', slug: 'story-1' },
    ],
    [
      'the launch address alone',
      { launchURL: 'https://news.example/b' },
      { url: 'https://news.example/b', slug: undefined },
    ],
    ['no data and no launch address', {}, undefined],
    [
      'an http address and an invalid slug',
      { additionalData: { url: 'http://news.example/a', slug: '-x' } },
      undefined,
    ],
    [
      'an empty data address over a launch address',
      { additionalData: { url: '' }, launchURL: 'https://news.example/b' },
      undefined,
    ],
  ])('a tap with %s', (_, notification, expected) => {
    const { push, oneSignal } = loadPush(APP_ID);
    const onTarget = jest.fn();
    push.initPush(onTarget);
    clickWith(oneSignal, notification);
    if (expected === undefined) expect(onTarget).not.toHaveBeenCalled();
    else expect(onTarget.mock.calls).toEqual([[expected]]);
  });

  it('asks the library for the permission, with the settings fallback on a request', async () => {
    const { push, oneSignal } = loadPush(APP_ID);
    oneSignal.Notifications.getPermissionAsync.mockResolvedValue(true);
    oneSignal.Notifications.requestPermission.mockResolvedValue(true);
    await expect(push.pushPermissionGranted()).resolves.toBe(true);
    await expect(push.requestPushPermission()).resolves.toBe(true);
    // One call, with true as its only argument.
    expect(oneSignal.Notifications.requestPermission.mock.calls).toEqual([[true]]);
  });

  // Each row's function puts the same failure on both permission calls. A synchronous throw and a
  // rejection end in the same catch, because the library is called and awaited inside the try. The
  // text "granted" is truthy but not strictly true, so it also counts as false.
  it.each<[string, (fn: jest.Mock) => void]>([
    ['a refusal', (fn) => fn.mockResolvedValue(false)],
    ['a rejection', (fn) => fn.mockRejectedValue(new Error('no activity'))],
    [
      'a throw',
      (fn) =>
        fn.mockImplementation(() => {
          throw new Error('not initialised');
        }),
    ],
    ['a non-boolean answer', (fn) => fn.mockResolvedValue('granted')],
  ])('answers false on %s', async (_, fail) => {
    const { push, oneSignal } = loadPush(APP_ID);
    fail(oneSignal.Notifications.getPermissionAsync);
    fail(oneSignal.Notifications.requestPermission);
    await expect(push.pushPermissionGranted()).resolves.toBe(false);
    await expect(push.requestPushPermission()).resolves.toBe(false);
  });

  // The malformed id is a well-formed one wrapped in braces.
  it.each([
    ['no app id', undefined],
    ['a malformed app id', '{1b2c3d4e-5f60-4a7b-8c9d-0e1f2a3b4c5d}'],
  ])('with %s stays off and never touches the library', async (_, appId) => {
    const { push, oneSignal } = loadPush(appId);
    // The fake would grant both, so a false answer can only come from the missing id.
    oneSignal.Notifications.getPermissionAsync.mockResolvedValue(true);
    oneSignal.Notifications.requestPermission.mockResolvedValue(true);
    expect(push.pushConfigured()).toBe(false);
    push.initPush(jest.fn());
    const answers = Promise.all([push.pushPermissionGranted(), push.requestPushPermission()]);
    await expect(answers).resolves.toEqual([false, false]);
    expect(oneSignal.initialize).not.toHaveBeenCalled();
    expect(oneSignal.Notifications.addEventListener).not.toHaveBeenCalled();
    expect(oneSignal.Notifications.getPermissionAsync).not.toHaveBeenCalled();
    expect(oneSignal.Notifications.requestPermission).not.toHaveBeenCalled();
  });
});
