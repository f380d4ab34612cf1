import { AccessibilityInfo } from 'react-native';
import type { FocusNode } from './focusNodeTypes';

// The screen reader's focus: TalkBack moves to the view and reads it.
export const focusNode = ((node) => {
  if (node == null) return;
  AccessibilityInfo.sendAccessibilityEvent(
    node as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
    'focus',
  );
}) satisfies FocusNode;
