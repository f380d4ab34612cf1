/*
 * Renders the icons to a JSON tree and checks the props that react-native-svg passes to the native
 * side. One table drives the two rules the icons share, size and outline-only drawing, and the
 * bookmark's filled state has its own case. Each case must render first, because the helpers read
 * the tree from the global screen and pick the paths and circles out of it.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import type { ReactTestRendererJSON } from 'react-test-renderer';
import {
  ArrowIcon,
  BackIcon,
  BellIcon,
  BookmarkIcon,
  ClockIcon,
  CloseIcon,
  ExternalIcon,
  ForwardIcon,
  InfoIcon,
  MoonIcon,
  ReloadIcon,
  ShareIcon,
  SunIcon,
  type IconProps,
} from './icons';

type Case = { name: string; Icon: ComponentType<IconProps> };

/**
 * An icon is covered by both table tests once it has a row here.
 */
const ICONS: Case[] = [
  { name: 'BookmarkIcon', Icon: BookmarkIcon },
  { name: 'ShareIcon', Icon: ShareIcon },
  { name: 'MoonIcon', Icon: MoonIcon },
  { name: 'SunIcon', Icon: SunIcon },
  { name: 'InfoIcon', Icon: InfoIcon },
  { name: 'BackIcon', Icon: BackIcon },
  { name: 'ArrowIcon', Icon: ArrowIcon },
  { name: 'ForwardIcon', Icon: ForwardIcon },
  { name: 'CloseIcon', Icon: CloseIcon },
  { name: 'ReloadIcon', Icon: ReloadIcon },
  { name: 'ClockIcon', Icon: ClockIcon },
  { name: 'BellIcon', Icon: BellIcon },
  { name: 'ExternalIcon', Icon: ExternalIcon },
];

const COLOR = '#123456';
// react-native-svg hands colours to the native side as ARGB integers.
const COLOR_ARGB = 0xff123456;

function drawing(): ReactTestRendererJSON {
  return screen.toJSON() as ReactTestRendererJSON;
}

/**
 * Collects paths and circles depth-first, so they come in drawing order. Text children are plain
 * strings and are dropped. A shape of another type would go unchecked until it is added to the
 * test here.
 */
function shapes(node: ReactTestRendererJSON): ReactTestRendererJSON[] {
  const own = node.type === 'RNSVGPath' || node.type === 'RNSVGCircle' ? [node] : [];
  const children = (node.children ?? []).filter(
    (child): child is ReactTestRendererJSON => typeof child === 'object',
  );
  return [...own, ...children.flatMap(shapes)];
}

describe('icons', () => {
  it.each(ICONS)('$name takes the size it is given, over its 24-unit drawing', ({ Icon }) => {
    render(<Icon color={COLOR} size={31} />);
    // 31 is no icon's default size, so an icon that ignored the prop would fail.
    expect(drawing().props).toMatchObject({ width: 31, height: 31, vbWidth: 24, vbHeight: 24 });
  });

  it.each(ICONS)('$name draws outlines only, in the given colour', ({ Icon }) => {
    render(<Icon color={COLOR} />);
    const drawn = shapes(drawing());
    // Without this, an empty list would pass the loop unchecked.
    expect(drawn.length).toBeGreaterThan(0);
    for (const shape of drawn) {
      expect(shape.props.stroke).toEqual({ type: 0, payload: COLOR_ARGB });
      expect(shape.props.fill).toBeNull();
    }
  });

  it('fills the bookmark with its colour only when asked', () => {
    render(<BookmarkIcon color={COLOR} filled />);
    // The bookmark is a single path, so the first shape is the whole drawing.
    const [outline] = shapes(drawing());
    expect(outline.props.fill).toEqual({ type: 0, payload: COLOR_ARGB });
    expect(outline.props.stroke).toEqual({ type: 0, payload: COLOR_ARGB });
  });
});
