// Dark gradients over a card's image area, so that the pills and the credit line stay readable on any picture.
import { memo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export interface ShadeProps {
  /** Size of the image area. */
  width: number;
  height: number;
  /** Unique to the card ("s-" + story id): the gradients are named "{id}-t", "{id}-b" and "{id}-c". */
  id: string;
}

/** The credit line's band at the foot of a contained graphic. */
export const CHART_SHADE_H = 26;

function ShadeLayer({ width, height, children }: { width: number; height: number; children: ReactNode }) {
  return (
    <Svg
      width={width}
      height={height}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      // The browser build reads only this of the three.
      aria-hidden
    >
      {children}
    </Svg>
  );
}

/** Over photos and artwork: darkens the top under the pill row and the bottom under the credit line. */
export const Shade = memo(function Shade({ width, height, id }: ShadeProps) {
  return (
    <ShadeLayer width={width} height={height}>
      <Defs>
        <LinearGradient id={`${id}-t`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#000000" stopOpacity={0.32} />
          <Stop offset="0.28" stopColor="#000000" stopOpacity={0} />
        </LinearGradient>
        <LinearGradient id={`${id}-b`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0.55" stopColor="#000000" stopOpacity={0} />
          <Stop offset="1" stopColor="#000000" stopOpacity={0.62} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={width} height={height} fill={`url(#${id}-t)`} />
      <Rect x={0} y={0} width={width} height={height} fill={`url(#${id}-b)`} />
    </ShadeLayer>
  );
});

/** Over contained graphics: only a band at the foot, behind the credit line, so the chart stays clear. */
export const ChartShade = memo(function ChartShade({ width, height, id }: ShadeProps) {
  const band = Math.min(CHART_SHADE_H, height);
  return (
    <ShadeLayer width={width} height={height}>
      <Defs>
        <LinearGradient id={`${id}-c`} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#000000" stopOpacity={0} />
          <Stop offset="1" stopColor="#000000" stopOpacity={0.55} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={height - band} width={width} height={band} fill={`url(#${id}-c)`} />
    </ShadeLayer>
  );
});
