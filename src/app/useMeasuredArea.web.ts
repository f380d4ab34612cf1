// In the browser a view's layout report comes a task after the frame that laid it out, so a screen that
// waits for it draws once empty and once more a frame later. The element's size is read as soon as it is in
// the page instead, before that first frame is painted; the reports keep it current afterwards. Both give
// the element's whole points (its offset size), so the later report of the same size changes nothing.
import { useMemo } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import type { UseMeasuredArea } from './measuredAreaTypes';

export const useMeasuredArea = ((report) =>
  useMemo(
    () => ({
      ref: (node: unknown) => {
        if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) {
          report(node.offsetWidth, node.offsetHeight);
        }
      },
      onLayout: (event: LayoutChangeEvent) =>
        report(event.nativeEvent.layout.width, event.nativeEvent.layout.height),
    }),
    [report],
  )) satisfies UseMeasuredArea;
