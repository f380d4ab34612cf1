// Every pressable on every screen is at least 48 × 48 points including its touch margin.
//
// The touch margin (hitSlop) has no trace in the browser's DOM, so the test reads the real value where React
// keeps it: the props of the component that drew the pressable's element, found through React's fiber on the
// element (the production build keeps it). A margin counts only as far as no box around the control clips it
// (a card, the image area, a scrolling list or strip): Android delivers no touch outside such a box.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { SCREENS } from './screens';

const MIN = 48;

interface Target {
  role: string;
  name: string;
  width: number;
  height: number;
  slop: { top: number; bottom: number; left: number; right: number };
  /** The touch area: the box with its margin, as far as the boxes around it let it reach. */
  reach: { width: number; height: number };
}

/**
 * Pressables that need no 48-point target of their own: each names the reason. A headline opens the same
 * page as the picture above it and the link below it, and React Native gives text no touch margin.
 */
const SAME_AS_ANOTHER: readonly { role: string; reason: string }[] = [
  { role: 'heading', reason: 'the headline opens the story, as do the picture and the full-story link' },
];

const BUSY = ['update dialog, downloading', 'update dialog, verifying'];

async function targets(page: Page): Promise<Target[]> {
  return page.evaluate(() => {
    type Slop = { top: number; bottom: number; left: number; right: number };
    const slopOf = (value: unknown): Slop => {
      if (typeof value === 'number') return { top: value, bottom: value, left: value, right: value };
      const v = (value ?? {}) as Partial<Slop>;
      return { top: v.top ?? 0, bottom: v.bottom ?? 0, left: v.left ?? 0, right: v.right ?? 0 };
    };
    const reactKey = (element: Element, prefix: string) =>
      Object.keys(element).find((key) => key.startsWith(prefix));
    type Fiber = { return: Fiber | null; stateNode: unknown; memoizedProps: Record<string, unknown> | null };
    /** The hitSlop handed to the components that drew this element, up to the element drawn around it. */
    const hitSlopOf = (element: Element): unknown => {
      const key = reactKey(element, '__reactFiber$');
      let fiber = key ? (element as unknown as Record<string, Fiber>)[key].return : null;
      while (fiber && !(fiber.stateNode instanceof Element)) {
        if (fiber.memoizedProps && 'hitSlop' in fiber.memoizedProps) return fiber.memoizedProps.hitSlop;
        fiber = fiber.return;
      }
      return undefined;
    };
    const pressable = (element: Element) => {
      const key = reactKey(element, '__reactProps$');
      const props = key ? (element as unknown as Record<string, Record<string, unknown>>)[key] : undefined;
      return (
        typeof props?.onClick === 'function' || /^(button|link|tab)$/.test(element.getAttribute('role') ?? '')
      );
    };
    // A modal sheet or dialog takes every touch: only its own controls can be reached.
    const modals = document.querySelectorAll('[aria-modal="true"]');
    const scope = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const found: Target[] = [];
    for (const element of Array.from(scope.querySelectorAll('*'))) {
      if (!pressable(element) || element.closest('[inert]')) continue;
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      // A disabled control counts too: it takes touches again once enabled.
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      const slop = slopOf(hitSlopOf(element));
      const reach = {
        left: box.left - slop.left,
        top: box.top - slop.top,
        right: box.right + slop.right,
        bottom: box.bottom + slop.bottom,
      };
      // Along a scrolling axis a box clips at the ends of what it scrolls, not at its visible part, and the
      // boxes beyond it clip only the scroller on that axis: a control out of view is scrolled to.
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      let scrolledX = false;
      let scrolledY = false;
      for (let e = element.parentElement; e; e = e.parentElement) {
        const around = getComputedStyle(e);
        const clip = e.getBoundingClientRect();
        if (!scrolledX && scrolls(around.overflowX)) {
          const start = clip.left - e.scrollLeft;
          reach.left = Math.max(reach.left, start);
          reach.right = Math.min(reach.right, start + e.scrollWidth);
          scrolledX = true;
        } else if (!scrolledX && around.overflowX !== 'visible') {
          reach.left = Math.max(reach.left, clip.left);
          reach.right = Math.min(reach.right, clip.right);
        }
        if (!scrolledY && scrolls(around.overflowY)) {
          const start = clip.top - e.scrollTop;
          reach.top = Math.max(reach.top, start);
          reach.bottom = Math.min(reach.bottom, start + e.scrollHeight);
          scrolledY = true;
        } else if (!scrolledY && around.overflowY !== 'visible') {
          reach.top = Math.max(reach.top, clip.top);
          reach.bottom = Math.min(reach.bottom, clip.bottom);
        }
      }
      found.push({
        role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
        name: (element.getAttribute('aria-label') ?? element.textContent ?? '').slice(0, 60),
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
        slop,
        reach: {
          width: Math.round((reach.right - reach.left) * 10) / 10,
          height: Math.round((reach.bottom - reach.top) * 10) / 10,
        },
      });
    }
    return found;
  });
}

for (const screen of SCREENS) {
  test(`touch targets: ${screen.name}`, async ({ page }) => {
    const site = await screen.visit(page, 'light');
    try {
      const found = await targets(page);
      // While the update is fetched and checked, the dialog has no buttons and takes every touch.
      if (BUSY.includes(screen.name)) expect(found).toEqual([]);
      else expect(found.length, 'pressables found').toBeGreaterThan(0);
      const small = found
        .filter((target) => !SAME_AS_ANOTHER.some((exempt) => exempt.role === target.role))
        .filter((target) => target.reach.width < MIN || target.reach.height < MIN)
        .map(
          (target) =>
            `${target.role} "${target.name}": ${target.width} × ${target.height} with margin ` +
            `${JSON.stringify(target.slop)} reaches ${target.reach.width} × ${target.reach.height}`,
        );
      expect(small, `pressables under ${MIN} × ${MIN}`).toEqual([]);
    } finally {
      await site?.close();
    }
  });
}
