// In the browser the safe-area provider knows no insets until its first effect has measured them, and draws
// nothing before: the screen would be drawn a round later than the page could draw it. The window's size and
// the page's safe-area insets are read once here instead, as the provider itself reads them (the padding of
// an element set to the insets); the provider keeps them current afterwards.
import { HEADER_HEIGHT } from './Header';
import type { ContentEstimate, InitialMetrics } from './initialMetricsTypes';
import { TAB_STRIP_HEIGHT } from './TabStrip';

function readMetrics(): InitialMetrics {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const sides = ['top', 'right', 'bottom', 'left'] as const;
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    sides.map((side) => `padding-${side}:env(safe-area-inset-${side})`).join(';');
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof sides)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = { top: inset('top'), right: inset('right'), bottom: inset('bottom'), left: inset('left') };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}

export const initialMetrics = readMetrics() satisfies InitialMetrics;

/**
 * The feed's content area in the page: the window below the top inset, the header and the tab strip, above
 * the bottom inset. The screen can draw the deck in its first pass with it; the measurement that follows
 * confirms it, and corrects it if anything else took room.
 */
export const contentEstimate = ((metrics: InitialMetrics) =>
  metrics && metrics.frame.width > 0
    ? {
        width: metrics.frame.width,
        height: Math.max(
          0,
          metrics.frame.height -
            metrics.insets.top -
            HEADER_HEIGHT -
            TAB_STRIP_HEIGHT -
            metrics.insets.bottom,
        ),
      }
    : undefined)(initialMetrics) satisfies ContentEstimate;
