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

type Case = { name: string; Icon: ComponentType<IconProps>; defaultSize: number };

const ICONS: Case[] = [
  { name: 'BookmarkIcon', Icon: BookmarkIcon, defaultSize: 22 },
  { name: 'ShareIcon', Icon: ShareIcon, defaultSize: 22 },
  { name: 'MoonIcon', Icon: MoonIcon, defaultSize: 22 },
  { name: 'SunIcon', Icon: SunIcon, defaultSize: 22 },
  { name: 'InfoIcon', Icon: InfoIcon, defaultSize: 22 },
  { name: 'BackIcon', Icon: BackIcon, defaultSize: 22 },
  { name: 'ArrowIcon', Icon: ArrowIcon, defaultSize: 18 },
  { name: 'ForwardIcon', Icon: ForwardIcon, defaultSize: 22 },
  { name: 'CloseIcon', Icon: CloseIcon, defaultSize: 22 },
  { name: 'ReloadIcon', Icon: ReloadIcon, defaultSize: 22 },
  { name: 'ClockIcon', Icon: ClockIcon, defaultSize: 14 },
  { name: 'BellIcon', Icon: BellIcon, defaultSize: 22 },
  { name: 'ExternalIcon', Icon: ExternalIcon, defaultSize: 13 },
];

const COLOR = '#123456';
// react-native-svg hands colours to the native side as ARGB integers.
const COLOR_ARGB = 0xff123456;

function drawing(): ReactTestRendererJSON {
  return screen.toJSON() as ReactTestRendererJSON;
}

function shapes(node: ReactTestRendererJSON): ReactTestRendererJSON[] {
  const own = node.type === 'RNSVGPath' || node.type === 'RNSVGCircle' ? [node] : [];
  const children = (node.children ?? []).filter(
    (child): child is ReactTestRendererJSON => typeof child === 'object',
  );
  return [...own, ...children.flatMap(shapes)];
}

describe('icons', () => {
  it.each(ICONS)('$name is $defaultSize points square by default', ({ Icon, defaultSize }) => {
    render(<Icon color={COLOR} />);
    expect(drawing().props).toMatchObject({ width: defaultSize, height: defaultSize });
    expect(drawing().props).toMatchObject({ vbWidth: 24, vbHeight: 24 });
  });

  it.each(ICONS)('$name takes the size it is given', ({ Icon }) => {
    render(<Icon color={COLOR} size={31} />);
    expect(drawing().props).toMatchObject({ width: 31, height: 31 });
  });

  it.each(ICONS)('$name draws outlines only, in the given colour', ({ Icon }) => {
    render(<Icon color={COLOR} />);
    const drawn = shapes(drawing());
    expect(drawn.length).toBeGreaterThan(0);
    for (const shape of drawn) {
      expect(shape.props.stroke).toEqual({ type: 0, payload: COLOR_ARGB });
      expect(shape.props.fill).toBeNull();
    }
  });

  it('fills the bookmark with its colour only when asked', () => {
    render(<BookmarkIcon color={COLOR} filled />);
    const [outline] = shapes(drawing());
    expect(outline.props.fill).toEqual({ type: 0, payload: COLOR_ARGB });
    expect(outline.props.stroke).toEqual({ type: 0, payload: COLOR_ARGB });
  });
});
