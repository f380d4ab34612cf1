// The one shape of the content area's measurement, which the native file and its web twin are each
// checked against.
import type { RefCallback } from 'react';
import type { View, ViewProps } from 'react-native';

/** Props for the measured view. */
export type MeasuredAreaProps = Pick<ViewProps, 'onLayout'> & { ref?: RefCallback<View> };

/**
 * Reports the view's width and height in points whenever its layout changes. Where the platform can read a
 * view's size as it enters the page, `readOnEntry` may decline that read (it forces the page's layout at
 * once); the layout reports then bring the size.
 */
export type UseMeasuredArea = (
  report: (width: number, height: number) => void,
  readOnEntry?: () => boolean,
) => MeasuredAreaProps;
