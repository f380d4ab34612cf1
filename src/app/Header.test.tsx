/*
 * Draws the header on its own from plain props and checks it through what a user meets: roles,
 * names, busy state, and the callback each press reaches. Each call of renderHeader makes fresh
 * mocks, so a test names just the props it changes and call counts start at zero.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { dark, light } from '../cards/theme';
import type { ScreenMode } from '../feed/feedLogic';
import { Header, HINT_TEXT, LOGO_LABEL, type HeaderProps } from './Header';

function renderHeader(overrides: Partial<HeaderProps> = {}) {
  const props: HeaderProps = {
    theme: light,
    mode: 'feed',
    busy: false,
    showHint: false,
    date: 'Friday, December 18',
    hasSaved: false,
    onLogoTap: jest.fn(),
    onLogoActivate: jest.fn(),
    onBack: jest.fn(),
    onSaved: jest.fn(),
    onTheme: jest.fn(),
    onInfo: jest.fn(),
    ...overrides,
  };
  const view = render(<Header {...props} />);
  return {
    props,
    view,
    // Builds on the first props, not on the last redraw, so changes don't add up: after { busy:
    // true }, a redraw with { showHint: true } is no longer busy. The mocks stay the same ones.
    rerender: (next: Partial<HeaderProps>) => view.rerender(<Header {...props} {...next} />),
  };
}

describe('Header', () => {
  it('offers the wordmark as a refresh button with its busy state and its activate action', () => {
    const { props, rerender } = renderHeader();
    const logo = screen.getByRole('button', { name: LOGO_LABEL });
    expect(logo).not.toBeBusy();
    fireEvent.press(logo);
    expect(props.onLogoTap).toHaveBeenCalledTimes(1);
    // An accessibility action is an event of its own, not a press. The tap count staying at 1
    // proves that it doesn't run the tap handler as well.
    fireEvent(logo, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(props.onLogoActivate).toHaveBeenCalledTimes(1);
    expect(props.onLogoTap).toHaveBeenCalledTimes(1);
    rerender({ busy: true });
    expect(screen.getByRole('button', { name: LOGO_LABEL })).toBeBusy();
  });

  it('shows the hint while asked, else the date line', () => {
    const { rerender } = renderHeader({ showHint: true });
    expect(screen.getByText(HINT_TEXT)).toBeTruthy();
    expect(screen.queryByText('Friday, December 18')).toBeNull();
    rerender({ showHint: false });
    expect(screen.getByText('Friday, December 18')).toBeTruthy();
  });

  type ModeCase = [mode: ScreenMode, title: string | undefined];
  it.each<ModeCase>([
    ['feed', undefined],
    ['saved', 'Saved'],
    ['info', 'About'],
  ])('in %s shows the back area titled %s', (mode, title) => {
    const { props } = renderHeader({ mode });
    const back = screen.queryByRole('button', { name: 'Back to stories' });
    // The feed has no back area, so this case ends with the wordmark in its place.
    if (title === undefined) {
      expect(back).toBeNull();
      expect(screen.getByRole('button', { name: LOGO_LABEL })).toBeTruthy();
      return;
    }
    expect(screen.queryByRole('button', { name: LOGO_LABEL })).toBeNull();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    fireEvent.press(back!);
    expect(props.onBack).toHaveBeenCalled();
  });

  it('reports each round button', () => {
    const { props } = renderHeader();
    fireEvent.press(screen.getByRole('button', { name: 'Saved stories' }));
    fireEvent.press(screen.getByRole('button', { name: 'Switch to dark mode' }));
    fireEvent.press(screen.getByRole('button', { name: 'About and licences' }));
    // Exact counts also catch crossed wires: if the theme button called onSaved, this would read
    // [2, 0, 1].
    expect(
      [props.onSaved, props.onTheme, props.onInfo].map((fn) => jest.mocked(fn).mock.calls.length),
    ).toEqual([1, 1, 1]);
  });

  it('names the theme button after the theme it switches to', () => {
    renderHeader({ theme: dark });
    expect(screen.getByRole('button', { name: 'Switch to light mode' })).toBeTruthy();
  });

  type BadgeCase = [name: string, hasSaved: boolean, mode: ScreenMode, shown: boolean];
  it.each<BadgeCase>([
    ['with saved stories on the feed', true, 'feed', true],
    ['with saved stories on About', true, 'info', true],
    ['on the Saved screen', true, 'saved', false],
    ['with an empty list', false, 'feed', false],
  ])('shows the badge dot %s: %s', (_name, hasSaved, mode, shown) => {
    renderHeader({ hasSaved, mode });
    // Needs both a saved story and a mode other than 'saved': true with 'info' shows the dot, true
    // with 'saved' hides it.
    expect(screen.queryByTestId('saved-badge') !== null).toBe(shown);
  });
});
