// In the browser a view's layout report comes a task after the frame that laid it out, so a screen that
// waits for it draws once empty and once more a frame later. The element's size is read as soon as the page
// has laid it out instead, before that first frame is painted: a resize observer hears of it after the
// browser's own layout, so reading it then forces no layout of its own, and the sizes of every element that
// entered the page in that frame land in one redraw. The reports keep it current afterwards. Both give the
// element's whole points (its offset size). The first report of a node that was read on its way in repeats
// that size and is dropped: passed on, it would cost its receiver a redraw that changes nothing.
import { useMemo } from 'react';
import { flushSync } from 'react-dom';
import type { LayoutChangeEvent } from 'react-native';
import type { UseMeasuredArea } from './measuredAreaTypes';

type Read = (node: HTMLElement) => void;

/** The elements waiting for the page's layout, each with what to do with its size. */
const waiting = new Map<Element, Read>();
let observer: ResizeObserver | undefined;

function readOnceLaidOut(node: HTMLElement, read: Read): void {
  if (typeof ResizeObserver === 'undefined') {
    read(node);
    return;
  }
  observer ??= new ResizeObserver((entries) => {
    const reads: (() => void)[] = [];
    for (const { target } of entries) {
      const pending = waiting.get(target);
      observer?.unobserve(target);
      if (!pending) continue;
      waiting.delete(target);
      reads.push(() => pending(target as HTMLElement));
    }
    // Drawn before the frame is painted, all in one commit.
    if (reads.length > 0) flushSync(() => reads.forEach((run) => run()));
  });
  waiting.set(node, read);
  observer.observe(node);
}

function forget(node: Element | undefined): void {
  if (!node || !waiting.delete(node)) return;
  observer?.unobserve(node);
}

export const useMeasuredArea = ((report, readOnEntry?: () => boolean) =>
  useMemo(() => {
    // The size last passed on for the node in the page; none while no node is attached.
    let last: { width: number; height: number } | undefined;
    let attached: Element | undefined;
    const pass = (width: number, height: number) => {
      if (last && last.width === width && last.height === height) return;
      last = { width, height };
      report(width, height);
    };
    return {
      ref: (node: unknown) => {
        last = undefined;
        forget(attached);
        attached = undefined;
        if (readOnEntry?.() === false) return;
        if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
          attached = node;
          readOnceLaidOut(node, (laidOut) => {
            if (attached === laidOut) pass(laidOut.offsetWidth, laidOut.offsetHeight);
          });
        }
      },
      onLayout: (event: LayoutChangeEvent) =>
        pass(event.nativeEvent.layout.width, event.nativeEvent.layout.height),
    };
  }, [report, readOnEntry])) satisfies UseMeasuredArea;
