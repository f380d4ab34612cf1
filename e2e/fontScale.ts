// Larger system text in the browser build, and the check that every text stays inside its box.
//
// What the web build honours: react-native-web reports a font scale of 1 (PixelRatio.getFontScale) and
// writes every font size, line height and letter spacing in px, in its style sheet and in inline styles, so
// neither a root font size nor the browser's text-size settings reach the app. The story card reads the
// global `__QM_FONT_SCALE` for its first layout estimate and then measures what the page lays out. So the
// page plays Android's font scale itself: from before the app's first script, every font size, line height
// and letter spacing the page sets (rules inserted into a style sheet, and inline styles) is multiplied by
// the scale, once, as it is set, as Android multiplies them for scalable text; and `__QM_FONT_SCALE`
// holds the same value.
import type { Locator, Page } from '@playwright/test';

export const FONT_SCALES = [1, 1.5, 2] as const;

/** Loads every later page of `page` with its text at `scale` times its size. */
export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.addInitScript((factor: number) => {
    (globalThis as { __QM_FONT_SCALE?: number }).__QM_FONT_SCALE = factor;
    if (factor === 1) return;
    const sized = /(font-size|line-height|letter-spacing)\s*:\s*(-?[\d.]+)px/g;
    const grow = (css: string) =>
      css.replace(sized, (_all, name: string, px: string) => `${name}:${Number(px) * factor}px`);
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
      return insertRule.call(this, grow(rule), index);
    };
    // Inline styles: each value the page writes is multiplied once, right after it is written (before the
    // next layout); the values written here are remembered, so that they are not multiplied again.
    const written = new WeakMap<Node, Record<string, string>>();
    const growInline = (node: Node) => {
      if (!(node instanceof HTMLElement || node instanceof SVGElement)) return;
      const { style } = node;
      const mine = written.get(node) ?? {};
      written.set(node, mine);
      for (const name of ['fontSize', 'lineHeight', 'letterSpacing'] as const) {
        const px = /^(-?[\d.]+)px$/.exec(style[name]);
        if (!px || style[name] === mine[name]) continue;
        mine[name] = `${Number(px[1]) * factor}px`;
        style[name] = mine[name];
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') growInline(record.target);
        for (const node of Array.from(record.addedNodes)) {
          growInline(node);
          if (node instanceof Element) node.querySelectorAll('[style]').forEach(growInline);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  }, scale);
}

/**
 * What is wrong with the texts inside `root`, one line each: a text that leaves a box around it (up to
 * `root`); one cut off by a box around it, other than by a line limit that ends it with an ellipsis or by a
 * box listed in `cutBy`, where cutting between two lines is the design; one that spills out of its own box;
 * and two texts drawn over each other.
 */
export async function textProblems(root: Locator, cutBy: string[] = []): Promise<string[]> {
  return root.evaluate((rootElement, cutSelectors) => {
    type Box = { left: number; top: number; right: number; bottom: number };
    const SLACK = 1;
    const boxOf = (r: DOMRect): Box => ({ left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    const meet = (a: Box, b: Box): Box => ({
      left: Math.max(a.left, b.left),
      top: Math.max(a.top, b.top),
      right: Math.min(a.right, b.right),
      bottom: Math.min(a.bottom, b.bottom),
    });
    const empty = (b: Box) => b.right - b.left <= SLACK || b.bottom - b.top <= SLACK;
    const within = (inner: Box, outer: Box) =>
      inner.left >= outer.left - SLACK &&
      inner.top >= outer.top - SLACK &&
      inner.right <= outer.right + SLACK &&
      inner.bottom <= outer.bottom + SLACK;

    const hidden = (element: Element) => {
      for (let e: Element | null = element; e && e !== rootElement.parentElement; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (e.getAttribute('aria-hidden') === 'true' || style.opacity === '0' || style.display === 'none') {
          return true;
        }
      }
      return false;
    };
    /** The part of the page that the boxes around `element` (up to the root) let show. */
    const clipOf = (element: Element): Box => {
      let clip: Box = { left: -Infinity, top: -Infinity, right: Infinity, bottom: Infinity };
      for (let e = element.parentElement; e && e !== rootElement.parentElement; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
          clip = meet(clip, boxOf(e.getBoundingClientRect()));
        }
      }
      return clip;
    };
    const label = (element: Element) => JSON.stringify((element.textContent ?? '').slice(0, 48));

    const texts = Array.from(rootElement.querySelectorAll('[dir="auto"]')).filter(
      (element) => !hidden(element) && element.getClientRects().length > 0,
    );
    const problems: string[] = [];
    const shown: { element: Element; box: Box }[] = [];
    for (const element of texts) {
      const style = getComputedStyle(element);
      const limited = style.webkitLineClamp !== 'none' || style.textOverflow === 'ellipsis';
      const own = boxOf(element.getBoundingClientRect());
      const designedCut = cutSelectors.some((selector) => element.closest(selector) !== null);
      const seen = meet(own, clipOf(element));
      if (empty(seen)) {
        if (!designedCut) problems.push(`${label(element)} is hidden by the boxes around it`);
        continue;
      }
      shown.push({ element, box: seen });
      // Inside every box around it: a text that outgrows a button or a row sticks out of it.
      const drawn = designedCut ? seen : own;
      for (let e = element.parentElement; e && e !== rootElement.parentElement; e = e.parentElement) {
        if (!within(drawn, boxOf(e.getBoundingClientRect()))) {
          problems.push(`${label(element)} leaves its box ${e.getAttribute('aria-label') ?? e.tagName}`);
          break;
        }
      }
      if (!designedCut && !within(own, seen)) problems.push(`${label(element)} is cut off`);
      // Where the design cuts a text, it cuts between two lines.
      const lineHeight = parseFloat(style.lineHeight);
      if (designedCut && seen.bottom < own.bottom - SLACK && Number.isFinite(lineHeight)) {
        const lines = (seen.bottom - own.top) / lineHeight;
        if (Math.abs(lines - Math.round(lines)) * lineHeight > SLACK) {
          problems.push(`${label(element)} is cut through a line`);
        }
      }
      // A text with a line limit ends inside its own box, whatever the lines beyond it would need; and the
      // serif's ascenders and descenders may stand a little past a tight line height, which is no spill.
      const overhang = Math.max(SLACK, parseFloat(style.fontSize) * 0.15);
      const spills =
        element.scrollWidth > element.clientWidth + SLACK ||
        element.scrollHeight > element.clientHeight + overhang;
      if (!limited && spills) problems.push(`${label(element)} spills out of its own box`);
    }
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i];
        const b = shown[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        if (!empty(meet(a.box, b.box))) problems.push(`${label(a.element)} overlaps ${label(b.element)}`);
      }
    }
    return problems;
  }, cutBy);
}
