/*
 * Runs createUpdateCheck on a fake clock, with flags kept in a Map and a fetch that answers, fails
 * or stalls as scripted. One group covers the daily gate, which decides from the stored stamp
 * whether to ask at all; the other covers the request, its deadline, and when a new stamp is
 * written. A check has to be started first and the clock moved afterwards, because delayed answers
 * and the deadline both wait on that clock.
 */
import { VERSION_URL } from '../feed/config';
import { DAY_MS } from '../feed/feedLogic';
import { makeAppVersion } from '../testing/feedFixtures';
import {
  createUpdateCheck,
  UPDATE_CHECK_TIMEOUT_MS,
  type ManifestResponse,
  type UpdateCheckDeps,
} from './updateCheck';

const NOW = Date.parse('2026-06-01T08:30:45Z');
/**
 * Worked out from the plain number rather than CACHE_BUST_MS, so a change to that constant shows
 * up in the address test.
 */
const HOUR = Math.floor(NOW / 3600000);
/**
 * Version code 3 stands against the installed 2 that setup reports, which makes this an offer.
 */
const NEWER = makeAppVersion({ versionCode: 3, size: 1310720, notes: ['Scores on sports cards.'] });
/**
 * The additional channel field must not come through: the checks are compared with NEWER, which
 * lacks it.
 */
const MANIFEST = JSON.stringify({ ...NEWER, channel: 'stable' });

type Answer = { status: number; body?: string; stall?: 'request' | 'body'; failure?: Error; after?: number };

function setup(
  flag: string | undefined,
  answer: Answer = { status: 200, body: MANIFEST },
  overrides: Partial<UpdateCheckDeps> = {},
) {
  const flags = new Map<string, string>();
  if (flag !== undefined) flags.set('update.lastCheck', flag);
  const signals: AbortSignal[] = [];
  const fetch = jest.fn((_url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => {
    signals.push(init.signal);
    // This promise ignores the abort signal and stays pending, so the check can end only through
    // its own race against the deadline.
    if (answer.stall === 'request') return new Promise<ManifestResponse>(() => undefined);
    if (answer.failure) return Promise.reject(answer.failure);
    const response: ManifestResponse = {
      status: answer.status,
      text: () =>
        answer.stall === 'body' ? new Promise<string>(() => undefined) : Promise.resolve(answer.body ?? ''),
    };
    // The answer arrives `after` ms later, on the fake clock.
    return new Promise<ManifestResponse>((resolve) => setTimeout(() => resolve(response), answer.after ?? 0));
  });
  const setFlag = jest.fn(async (name: string, value: string) => {
    flags.set(name, value);
  });
  const check = createUpdateCheck({
    fetch,
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    getFlag: async (name) => flags.get(name),
    setFlag,
    versionCode: () => 2,
    loadUrl: (url) => url.replace('https://www.quillmere.example', 'http://127.0.0.1:8080'),
    ...overrides,
  });
  return { check, fetch, setFlag, flags, signals };
}

/** Runs a check to its end on the fake clock. */
async function settle<T>(work: Promise<T>): Promise<T> {
  // Awaiting the work alone would hang, as the fake clock does not move by itself. The extra
  // second carries it past the deadline, and the async variant lets promise callbacks run between
  // timers.
  await jest.advanceTimersByTimeAsync(UPDATE_CHECK_TIMEOUT_MS + 1000);
  return work;
}

beforeEach(() => {
  // Pins Date.now() to NOW, so stamps written relative to NOW have an exact age in every test.
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('checkForUpdate: the daily gate', () => {
  type Case = [label: string, flag: string | undefined, asks: boolean];
  // The limit is inclusive: a stamp one minute short of DAY_MS holds the check back, one exactly
  // DAY_MS old lets it through. Missing, empty, zero and non-numeric flags all count as never
  // checked.
  it.each<Case>([
    ['never checked', undefined, true],
    ['an empty flag', '', true],
    ['a flag of "0"', '0', true],
    ['a flag that is no number', 'soon', true],
    ['checked 23 h 59 min ago', String(NOW - DAY_MS + 60000), false],
    ['checked exactly 24 h ago', String(NOW - DAY_MS), true],
    // The device clock was wrong: no automatic check until a day after that stamp.
    ['stamped an hour in the future', String(NOW + 3600000), false],
  ])('%s', async (_label, flag, asks) => {
    const { check, fetch } = setup(flag);
    const offer = await settle(check());
    expect(fetch).toHaveBeenCalledTimes(asks ? 1 : 0);
    // A closed gate gives undefined, not 'failed', so a skipped check can't be taken for one that
    // went wrong.
    expect(offer).toEqual(asks ? NEWER : undefined);
  });

  // One stamp is a minute old and the other an hour ahead; both would close the gate for an
  // automatic check.
  it.each([String(NOW - 60000), String(NOW + 3600000)])(
    'a forced check asks despite the stamp %s',
    async (flag) => {
      const { check, fetch } = setup(flag);
      expect(await settle(check(true))).toEqual(NEWER);
      expect(fetch).toHaveBeenCalledTimes(1);
    },
  );

  it('counts an unreadable flag as no check, and a failed stamp as no failure', async () => {
    const gone = () => Promise.reject(new Error('storage gone'));
    // Passing undefined for the answer selects the default manifest. The failed stamp is swallowed
    // before the body is read, so the offer still comes back.
    const { check, fetch } = setup(undefined, undefined, { getFlag: gone, setFlag: gone });
    expect(await settle(check())).toEqual(NEWER);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('checkForUpdate: the request and its answer', () => {
  it('asks for the manifest with an hourly query and stamps the time the answer arrived', async () => {
    const { check, fetch, flags } = setup(undefined, { status: 200, body: MANIFEST, after: 700 });
    expect(await settle(check())).toEqual(NEWER);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`http://127.0.0.1:8080/app-version.json?t=${HOUR}`);
    expect(VERSION_URL).toBe('https://www.quillmere.example/app-version.json');
    expect(init.headers).toEqual({ Accept: 'application/json' });
    // The stamp is taken after the response arrives, 700 ms into the run; one taken at the start
    // would equal NOW.
    expect(flags.get('update.lastCheck')).toBe(String(NOW + 700));
    // Nothing is left running once the check is over.
    expect(jest.getTimerCount()).toBe(0);
  });

  // What each answer gives: nothing newer, or a check that could not tell (the About screen says which).
  type Case = [label: string, answer: Answer, stamped: boolean, result: 'failed' | undefined];
  // The dividing line is a 2xx status: before it nothing is stamped, after it the stamp stands
  // even if the body proves useless. The array '[3]' is valid JSON and typeof calls it an object,
  // so it needs a test of its own. An equal version code gives undefined, since the answer was
  // readable and simply held nothing newer.
  it.each<Case>([
    ['a 404 leaves the flag alone', { status: 404, body: 'Not found' }, false, 'failed'],
    ['a server error leaves the flag alone', { status: 503, body: MANIFEST }, false, 'failed'],
    [
      'no connection leaves the flag alone',
      { status: 0, failure: new TypeError('Network request failed') },
      false,
      'failed',
    ],
    ['a body that is not JSON still counts as a check', { status: 200, body: '<html>' }, true, 'failed'],
    ['a JSON answer that is no object still counts', { status: 200, body: '[3]' }, true, 'failed'],
    [
      'a manifest that offers nothing newer still counts',
      { status: 200, body: JSON.stringify({ ...NEWER, versionCode: 2 }) },
      true,
      undefined,
    ],
    ['a request that never answers times out', { status: 200, stall: 'request' }, false, 'failed'],
    // The answer arrived, so the check was made, even though its body never did.
    ['a body that never ends times out', { status: 200, stall: 'body' }, true, 'failed'],
  ])('%s', async (_label, answer, stamped, result) => {
    const { check, flags, signals } = setup(undefined, answer);
    expect(await settle(check(true))).toBe(result);
    expect(flags.get('update.lastCheck')).toBe(stamped ? String(NOW) : undefined);
    // The deadline must also abort the request through its signal, not just stop waiting for it.
    if (answer.stall) expect(signals[0].aborted).toBe(true);
  });

  it('gives up at the time-out of 12 s, not before', async () => {
    const { check } = setup(undefined, { status: 200, stall: 'request' });
    let result: unknown = 'pending';
    // Left unawaited on purpose: the check settles only as the clock moves, and the callback
    // records when that happens.
    void check().then((value) => (result = value));
    // The number itself, so that a changed constant shows here.
    await jest.advanceTimersByTimeAsync(11999);
    expect(result).toBe('pending');
    // The one remaining millisecond brings the total to 12000, where the deadline fires.
    await jest.advanceTimersByTimeAsync(1);
    expect(result).toBe('failed');
  });
});
