import type { FocusNode } from './focusNodeTypes';

// The page's focus, which a screen reader follows; the page does not jump to bring the element into view,
// since it is in view already.
export const focusNode = ((node) => {
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) node.focus({ preventScroll: true });
}) satisfies FocusNode;
