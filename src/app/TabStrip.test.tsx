import { fireEvent, render, screen } from '@testing-library/react-native';
import { light } from '../cards/theme';
import { centredOffset, TabStrip } from './TabStrip';

describe('TabStrip', () => {
  it('offers one tab per section, the active one selected, and reports taps', () => {
    const onSelect = jest.fn();
    const view = render(<TabStrip theme={light} activeSection="all" onSelect={onSelect} />);
    expect(screen.getAllByRole('tab')).toHaveLength(7);
    expect(screen.getByRole('tab', { name: 'All' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Sports' })).not.toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Sports' }));
    expect(onSelect).toHaveBeenCalledWith('sports');
    view.rerender(<TabStrip theme={light} activeSection="sports" onSelect={onSelect} />);
    expect(screen.getByRole('tab', { name: 'Sports' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'All' })).not.toBeSelected();
  });

  it('scrolls the selected tab to the centre once its layout and the strip width are known', () => {
    const onSelect = jest.fn();
    const view = render(<TabStrip theme={light} activeSection="all" onSelect={onSelect} />);
    const strip = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
    const scrollTo = jest.fn();
    // The scroll view's own method, as the platform gives it.
    jest.spyOn(strip.instance as { scrollTo: typeof scrollTo }, 'scrollTo').mockImplementation(scrollTo);
    fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 44 } } });
    fireEvent(screen.getByRole('tab', { name: 'Lifestyle' }), 'layout', {
      nativeEvent: { layout: { x: 500, y: 0, width: 90, height: 34 } },
    });
    view.rerender(<TabStrip theme={light} activeSection="lifestyle" onSelect={onSelect} />);
    expect(scrollTo).toHaveBeenCalledWith({ x: 350, animated: true });
  });
});

describe('centredOffset', () => {
  it.each<[number, number, number, number]>([
    [500, 90, 390, 350],
    [150, 84, 390, 0],
    [12, 50, 390, 0],
  ])('a tab at %s, %s wide, in a strip of %s scrolls to %s', (left, width, strip, offset) => {
    expect(centredOffset(left, width, strip)).toBe(offset);
  });
});
