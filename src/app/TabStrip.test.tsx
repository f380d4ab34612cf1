/*
 * Checks the tabs' selection and taps, then the scrolling that centres the selected tab, and last
 * the offset arithmetic alone. Nothing is measured in the test renderer, so a helper feeds in
 * layout events by hand and watches `scrollTo`. The order of those events matters, because the
 * strip scrolls only once it knows both the selected tab's layout and its own width.
 */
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
    // A tap only reports the slug; the selection moves when the parent passes it back as
    // `activeSection`.
    view.rerender(<TabStrip theme={light} activeSection="sports" onSelect={onSelect} />);
    expect(screen.getByRole('tab', { name: 'Sports' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'All' })).not.toBeSelected();
  });

  /** Renders the strip, spies on its scrolling, and lays out its tabs 90 wide and 8 apart in 390 points. */
  function drawn(activeSection: string) {
    const onSelect = jest.fn();
    const view = render(<TabStrip theme={light} activeSection={activeSection} onSelect={onSelect} />);
    const strip = screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' });
    const scrollTo = jest.fn();
    // The scroll view's own method, as the platform gives it.
    jest.spyOn(strip.instance as { scrollTo: typeof scrollTo }, 'scrollTo').mockImplementation(scrollTo);
    // The platform lays out the tabs before the strip that holds them.
    screen.getAllByRole('tab').forEach((tab, i) => {
      // Each tab starts 98 after the last, 90 wide plus a gap of 8, after 12 of padding: 12, 110,
      // 208 and so on.
      fireEvent(tab, 'layout', { nativeEvent: { layout: { x: 12 + i * 98, y: 0, width: 90, height: 34 } } });
    });
    // Until this event the strip's width is 0 and no centring is done, so the first scroll happens
    // here.
    fireEvent(strip, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 44 } } });
    return {
      scrollTo,
      // Only the section changes; the layouts already recorded are used again.
      select: (slug: string) =>
        view.rerender(<TabStrip theme={light} activeSection={slug} onSelect={onSelect} />),
    };
  }

  it('centres a tab selected before the strip is drawn, at once, as on a return from Saved', () => {
    const { scrollTo } = drawn('lifestyle');
    // Lifestyle, the sixth tab, sits at 502: its centre at 547, the strip's at 195.
    expect(scrollTo.mock.calls).toEqual([[{ x: 352, animated: false }]]);
  });

  it('scrolls the newly selected tab to the centre, animated', () => {
    const { scrollTo, select } = drawn('all');
    // Laying out the strip already asked for an offset of 0, not animated. Clearing it leaves only
    // the scroll caused by the new selection.
    scrollTo.mockClear();
    select('tech');
    expect(scrollTo.mock.calls).toEqual([[{ x: 12 + 6 * 98 + 45 - 195, animated: true }]]);
  });
});

describe('centredOffset', () => {
  // The first row is 500 + 45 - 195 = 350. The other two come out negative, -3 and -158, and are
  // held at 0, as the strip cannot scroll before its start.
  it.each<[number, number, number, number]>([
    [500, 90, 390, 350],
    [150, 84, 390, 0],
    [12, 50, 390, 0],
  ])('a tab at %s, %s wide, in a strip of %s scrolls to %s', (left, width, strip, offset) => {
    expect(centredOffset(left, width, strip)).toBe(offset);
  });
});
