// In the browser a view's layout report comes a task after the frame that laid it out, so a screen that
// waits for it draws once empty and once more a frame later. The element's size is read as soon as it is in
// the page instead, before that first frame is painted; the reports keep it current afterwards. Both give
// the element's whole points (its offset size). The first report of a node that was read on its way in
// repeats that size and is dropped: passed on, it would cost its receiver a redraw that changes nothing.
import { useMemo } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import type { UseMeasuredArea } from './measuredAreaTypes';

export const useMeasuredArea = ((report, readOnEntry?: () => boolean) =>
  useMemo(() => {
    // The size last passed on for the node in the page; none while no node is attached.
    let last: { width: number; height: number } | undefined;
    const pass = (width: number, height: number) => {
      if (last && last.width === width && last.height === height) return;
      last = { width, height };
      report(width, height);
    };
    return {
      ref: (node: unknown) => {
        last = undefined;
        if (readOnEntry?.() === false) return;
        if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
          pass(node.offsetWidth, node.offsetHeight);
        }
      },
      onLayout: (event: LayoutChangeEvent) =>
        pass(event.nativeEvent.layout.width, event.nativeEvent.layout.height),
    };
  }, [report, readOnEntry])) satisfies UseMeasuredArea;
