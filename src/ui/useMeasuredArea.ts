// A view's size from its layout reports, for the screens that fit what they draw to the space they get.
import { useMemo } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import type { UseMeasuredArea } from './measuredAreaTypes';

export const useMeasuredArea: UseMeasuredArea = (report) =>
  useMemo(
    () => ({
      onLayout: (event: LayoutChangeEvent) =>
        report(event.nativeEvent.layout.width, event.nativeEvent.layout.height),
    }),
    [report],
  );
