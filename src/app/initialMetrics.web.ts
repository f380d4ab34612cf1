// In the browser the safe-area provider knows no insets until its first effect has measured them, and draws
// nothing before: the screen would be drawn a round later than the page could draw it. The window's size and
// the page's safe-area insets are read once here instead, as the provider itself reads them (the padding of
// an element set to the insets); the provider keeps them current afterwards.
import type { InitialMetrics } from './initialMetricsTypes';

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
