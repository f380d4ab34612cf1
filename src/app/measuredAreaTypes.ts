// The one shape of the content area's measurement, which the native file and its web twin are each
// checked against.
import type { RefCallback } from 'react';
import type { View, ViewProps } from 'react-native';

/** Props for the measured view. */
export type MeasuredAreaProps = Pick<ViewProps, 'onLayout'> & { ref?: RefCallback<View> };

/** Reports the view's width and height in points whenever its layout changes. */
export type UseMeasuredArea = (report: (width: number, height: number) => void) => MeasuredAreaProps;
