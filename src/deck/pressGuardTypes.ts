// The one shape of the deck's press guard, which the native file and its web twin are each checked against.
import type { RefCallback } from 'react';
import type { View, ViewProps } from 'react-native';

/** Props for the view around the deck's content. */
export type PressGuardProps = Pick<
  ViewProps,
  'onStartShouldSetResponderCapture' | 'onMoveShouldSetResponderCapture' | 'onResponderTerminationRequest'
> & { ref?: RefCallback<View> };

export type UsePressGuard = () => PressGuardProps;
