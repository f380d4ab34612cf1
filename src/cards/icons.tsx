// The app's line icons: one style throughout, outlines about two units wide in a 24 × 24 box,
// drawn in the single colour the caller picks from the theme. Stateless; callers give them labels.
import type { ReactNode } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

export interface IconProps {
  /** Stroke colour (and the fill of a filled bookmark). */
  color: string;
  /** Edge length of the square icon in points; each icon has its own default. */
  size?: number;
}

export interface BookmarkIconProps extends IconProps {
  /** Fill the bookmark with `color`. */
  filled?: boolean;
}

// Icons are pictures inside labelled buttons, so they never take touches or focus themselves.
function IconBox({ size, children }: { size: number; children: ReactNode }) {
  // The fixed viewBox maps 24 units onto `size` points, so strokes scale with the icon: at size 22
  // a stroke of 2 comes out about 1.8 points wide, and at size 13 a stroke of 2.4 about 1.3. The
  // fill set here is only what shapes inherit; a shape may set its own, as the filled bookmark
  // does.
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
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

/**
 * The outline is stroked in both states and only the inside changes, so toggling `filled` does not
 * shift the shape.
 */
export function BookmarkIcon({ color, size = 22, filled = false }: BookmarkIconProps) {
  return (
    <IconBox size={size}>
      <Path
        d="M6 3.5h12a1 1 0 0 1 1 1V21l-7-4.5L5 21V4.5a1 1 0 0 1 1-1Z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill={filled ? color : 'none'}
      />
    </IconBox>
  );
}

/**
 * The arrow's shaft ends at y = 15, inside the tray, whose sides begin at y = 13. The tray sets no
 * line join because its corners are arcs of radius 2.
 */
export function ShareIcon({ color, size = 22 }: IconProps) {
  return (
    <IconBox size={size}>
      <Path
        d="M12 3v12M7 8l5-5 5 5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path
        d="M5 13v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </IconBox>
  );
}

/**
 * Two arcs between (20, 14.5) and (9.5, 4). Those points lie about 14.8 units apart, more than the
 * 13 that a radius of 6.5 can span, so by SVG's rules the inner radius grows to about 7.4 and that
 * edge is a half circle.
 */
export function MoonIcon({ color, size = 22 }: IconProps) {
  return (
    <IconBox size={size}>
      <Path
        d="M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5Z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill="none"
      />
    </IconBox>
  );
}

/**
 * The top ray ends at y = 4, or 5 with its round cap, and the disc's stroke begins at y = 7, which
 * leaves a gap of 2 units. A larger disc or wider stroke eats into that gap.
 */
export function SunIcon({ color, size = 22 }: IconProps) {
  return (
    <IconBox size={size}>
      <Circle cx={12} cy={12} r={4} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d="M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </IconBox>
  );
}

/**
 * The dot is as wide as its path's stroke, 2.2 units, so changing that number resizes the dot
 * together with the stem.
 */
export function InfoIcon({ color, size = 22 }: IconProps) {
  return (
    <IconBox size={size}>
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      {/* The dot is a 0.01-unit stroke that the round caps turn into a dot. */}
      <Path d="M12 11v6M12 7.5v.01" stroke={color} strokeWidth={2.2} strokeLinecap="round" fill="none" />
    </IconBox>
  );
}

/**
 * An exact mirror of ForwardIcon about x = 12, with the tip at 8 against 16; a change to one needs
 * the same in the other to keep them a pair.
 */
export function BackIcon({ color, size = 22 }: IconProps) {
  return (
    <IconBox size={size}>
      <Path
        d="M15 5l-7 7 7 7"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </IconBox>
  );
}

export function ArrowIcon({ color, size = 18 }: IconProps) {
  return (
    <IconBox size={size}>
      <Path
        d="M5 12h14M13 6l6 6-6 6"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </IconBox>
  );
}

export function ForwardIcon({ color, size = 22 }: IconProps) {
  return (
    <IconBox size={size}>
      <Path
        d="M9 5l7 7-7 7"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </IconBox>
  );
}

export function CloseIcon({ color, size = 22 }: IconProps) {
  return (
    <IconBox size={size}>
      <Path d="M6 6l12 12M18 6L6 18" stroke={color} strokeWidth={2.2} strokeLinecap="round" fill="none" />
    </IconBox>
  );
}

/**
 * The arc runs clockwise from three o'clock, through the bottom and the left, to the upper right,
 * leaving an eighth of the circle open. The arrow head is a separate path with its corner at
 * (18.5, 7.5), so moving the arc's end means moving the head too.
 */
export function ReloadIcon({ color, size = 22 }: IconProps) {
  return (
    <IconBox size={size}>
      <Path
        d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"
        stroke={color}
        strokeWidth={2.1}
        strokeLinecap="round"
        fill="none"
      />
      <Path
        d="M18.5 3.5v4h-4"
        stroke={color}
        strokeWidth={2.1}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </IconBox>
  );
}

export function ClockIcon({ color, size = 14 }: IconProps) {
  return (
    <IconBox size={size}>
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2.2} fill="none" />
      <Path
        d="M12 7v5l3 2"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </IconBox>
  );
}

/**
 * The clapper is a half circle that reaches y = 22.5, or 23.5 with its stroke, so there is only
 * half a unit left before the box would clip it.
 */
export function BellIcon({ color, size = 22 }: IconProps) {
  return (
    <IconBox size={size}>
      <Path
        d="M6 16V11a6 6 0 1 1 12 0v5l1.5 2h-15L6 16Z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M10 20.5a2 2 0 0 0 4 0" stroke={color} strokeWidth={2} strokeLinecap="round" fill="none" />
    </IconBox>
  );
}

export function ExternalIcon({ color, size = 13 }: IconProps) {
  return (
    <IconBox size={size}>
      <Path
        d="M8 16L16 8M9.5 8H16v6.5"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </IconBox>
  );
}

/** Kept on the phone: a filled disc with an arrow down into a tray. */
export function OfflineIcon({ color, size = 14 }: IconProps) {
  // Here `color` fills the disc and the drawing on it is a fixed white, unlike the icons that
  // stroke in `color`. The caller's colour therefore has to stand out against white as well as
  // against the background.
  return (
    <IconBox size={size}>
      <Circle cx={12} cy={12} r={10} fill={color} />
      <Path
        d="M12 6.5v7.5M8.5 10.5 12 14l3.5-3.5M7.5 17.5h9"
        stroke="#ffffff"
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </IconBox>
  );
}
