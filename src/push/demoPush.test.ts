/*
 * Runs the demo push service against a host made of plain objects, so that storage, the query text
 * and the deferral are all under the test's control. Permission cases write an answer into storage
 * or the query and read it back through the service. Tap cases drive the control object and
 * compare what it returns with what the app's handler received. Deferred work waits in a queue
 * until the test runs it, which makes the moment between set-up and replay observable.
 */
import { createDemoPush, DEMO_LAUNCH_KEY, DEMO_PERMISSION_KEY, type DemoHost } from './demoPush';

/**
 * Builds the host over a Map. The Map is returned as well, so a test can see what the service
 * stored or removed.
 */
function makeHost(search = '', entries: Record<string, string> = {}) {
  const stored = new Map(Object.entries(entries));
  const deferred: (() => void)[] = [];
  const host: DemoHost = {
    storage: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
      removeItem: (key) => void stored.delete(key),
    },
    search,
    defer: (run) => void deferred.push(run),
  };
  // Emptying the queue before running it means each held run happens once, and one deferred
  // meanwhile waits for the next call.
  const runDeferred = () => deferred.splice(0).forEach((run) => run());
  return { host, stored, runDeferred };
}

/**
 * The order of the three calls is the point: a request may change the stored answer, so the
 * permission is read both before and after it.
 */
async function answers(search: string, entries: Record<string, string> = {}) {
  const { host, stored } = makeHost(search, entries);
  const { service } = createDemoPush(host);
  const granted = await service.pushPermissionGranted();
  const requested = await service.requestPushPermission();
  const after = await service.pushPermissionGranted();
  return { granted, requested, after, stored: stored.get(DEMO_PERMISSION_KEY) };
}

describe('the demo push service', () => {
  it('counts as configured', () => {
    expect(createDemoPush(makeHost().host).service.pushConfigured()).toBe(true);
  });

  // The last column holds granted, requested and after. With "prompt" stored, the first read is
  // false, the request stores "granted" and answers true, and the second read is then true.
  it.each<[string, string, Record<string, string>, [boolean, boolean, boolean]]>([
    ['no setting: granted, so the prompt stays away', '', {}, [true, true, true]],
    [
      '"prompt": not granted until a request grants it',
      '',
      { [DEMO_PERMISSION_KEY]: 'prompt' },
      [false, true, true],
    ],
    ['"denied": every answer false', '', { [DEMO_PERMISSION_KEY]: 'denied' }, [false, false, false]],
    ['an unknown stored value: granted', '', { [DEMO_PERMISSION_KEY]: 'maybe' }, [true, true, true]],
    [
      'the query parameter over the stored value',
      '?demoPush=denied',
      { [DEMO_PERMISSION_KEY]: 'prompt' },
      [false, false, false],
    ],
    [
      'an unknown query value leaves the stored one',
      '?demoPush=x',
      { [DEMO_PERMISSION_KEY]: 'prompt' },
      [false, true, true],
    ],
  ])('permission with %s', async (_, search, entries, [granted, requested, after]) => {
    await expect(answers(search, entries)).resolves.toMatchObject({ granted, requested, after });
  });

  it('keeps the query parameter’s answer for a reload without it', () => {
    const first = makeHost('?x=1&demoPush=prompt');
    // Creating the service is enough to store the answer; no permission call is needed.
    createDemoPush(first.host);
    expect(first.stored.get(DEMO_PERMISSION_KEY)).toBe('prompt');
  });

  it('answers from the default when storage throws', async () => {
    const { host } = makeHost();
    host.storage = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('blocked');
      },
      removeItem: () => undefined,
    };
    // The spread picks up the throwing storage set above. The write of "denied" is swallowed and
    // the later read yields null, so the answer falls back to "granted".
    const { service } = createDemoPush({ ...host, search: '?demoPush=denied' });
    await expect(service.pushPermissionGranted()).resolves.toBe(true);
  });

  it('hands each tap that names a story to the first handler, through the notification rules', () => {
    const { service, control } = createDemoPush(makeHost().host);
    const first = jest.fn();
    const second = jest.fn();
    service.initPush(first);
    service.initPush(second);
    expect(control.tap({ url: 'https://news.example/a', slug: 'Big-Story' })).toEqual({
      url: 'https://news.example/a',
      slug: 'big-story',
    });
    // Data without an address lets the launch address through.
    expect(control.tap({}, 'https://news.example/b')).toEqual({
      url: 'https://news.example/b',
      slug: undefined,
    });
    expect(control.tap({ url: 'http://news.example/a' })).toBeNull();
    // An empty address in the data still counts as given: the launch address does not replace it,
    // and the tap names no story.
    expect(control.tap({ url: '' }, 'https://news.example/b')).toBeNull();
    expect(first.mock.calls).toEqual([
      [{ url: 'https://news.example/a', slug: 'big-story' }],
      [{ url: 'https://news.example/b', slug: undefined }],
    ]);
    expect(second).not.toHaveBeenCalled();
  });

  it('holds taps before set-up, and a launching notification, for the first handler after set-up returns', () => {
    const { host, stored, runDeferred } = makeHost('', {
      [DEMO_LAUNCH_KEY]: JSON.stringify({ slug: 'launch-story' }),
    });
    // The launching notification is tapped during creation, which puts it ahead of "early-story"
    // in the held list.
    const { service, control } = createDemoPush(host);
    // Taken once: a reload does not tap again.
    expect(stored.has(DEMO_LAUNCH_KEY)).toBe(false);
    control.tap({ slug: 'early-story' });
    const onTarget = jest.fn();
    service.initPush(onTarget);
    // Set-up has only queued the replay, so the handler must not have run yet.
    expect(onTarget).not.toHaveBeenCalled();
    runDeferred();
    expect(onTarget.mock.calls).toEqual([
      [{ url: undefined, slug: 'launch-story' }],
      [{ url: undefined, slug: 'early-story' }],
    ]);
  });

  // The first text makes JSON.parse throw; the other two parse, but to values that are not
  // objects.
  it.each(['not json', '"text"', 'null'])('ignores a launching notification of %s', (text) => {
    const { host, runDeferred } = makeHost('', { [DEMO_LAUNCH_KEY]: text });
    const { service } = createDemoPush(host);
    const onTarget = jest.fn();
    service.initPush(onTarget);
    runDeferred();
    expect(onTarget).not.toHaveBeenCalled();
  });
});
