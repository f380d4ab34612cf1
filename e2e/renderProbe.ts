// What the render-cost browser test and the web bench install in a page before it loads, and the finger
// they drag it with. Scripts go in as text, so that no transform of the test runner or of the bench's loader
// can add helpers to them that the page does not have.
import type { CDPSession, Page } from '@playwright/test';

/**
 * A minimal stand-in for React's developer tools: React DOM finds it before it starts and calls
 * `onCommitFiberRoot` once per committed render. The page keeps the commit times in `window.__qmCommits`.
 */
export const COMMIT_COUNTER = `(() => {
  const commits = [];
  window.__qmCommits = commits;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onCommitFiberRoot() { commits.push(performance.now()); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
})();`;

/** The page's clock, the one the commit times are read on. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/** Commits made from `from` (a page time) on, before `to` when given. */
export const commitsBetween = (page: Page, from: number, to = Infinity): Promise<number> =>
  page.evaluate(
    ([a, b]) =>
      (window as unknown as { __qmCommits: number[] }).__qmCommits.filter((t) => t >= a && t < b).length,
    [from, to],
  );

/** The page times around one drag: from just before the finger goes down to just before it lifts. */
export interface DragMarks {
  down: number;
  up: number;
}

/**
 * Drags one finger from (x, y) by `dy` points, holds it still a moment so that the release is no flick, and
 * lifts it. Its first move is `firstMove` points: by default past the deck's 8-point lock at once, as a
 * swiping finger's often is, or short of it, as a finger that starts slowly; the rest goes in 6-point steps: a
 * finger that rests on a card's button for its press delay is pressing it, and the button rightly shows it.
 * Touch events through the DevTools protocol, as a phone's screen sends them.
 */
export async function fingerDrag(
  page: Page,
  cdp: CDPSession,
  x: number,
  y: number,
  dy: number,
  firstMove = 12,
): Promise<DragMarks> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at === undefined ? [] : [{ x, y: at }] });
  const first = Math.sign(dy) * Math.min(Math.abs(dy), firstMove);
  const steps = Math.ceil(Math.abs(dy - first) / 6);
  const down = await pageNow(page);
  await touch('touchStart', y);
  await touch('touchMove', y + first);
  for (let i = 1; i <= steps; i++) await touch('touchMove', y + first + ((dy - first) * i) / steps);
  await page.waitForTimeout(120);
  await touch('touchMove', y + dy);
  const up = await pageNow(page);
  await touch('touchEnd');
  return { down, up };
}

/** Waits until no commit has come for `quietMs`: the screen has settled. */
export async function untilQuiet(page: Page, quietMs = 700): Promise<void> {
  let last = -1;
  for (;;) {
    const count = await page.evaluate(
      () => (window as unknown as { __qmCommits: number[] }).__qmCommits.length,
    );
    if (count === last) return;
    last = count;
    await page.waitForTimeout(quietMs);
  }
}
