/*
 * Renders the end card with mock handlers and checks its wording, its two buttons and how clearly
 * the second one is outlined. Each test starts from one set of default props, changes what it
 * needs and reads the mocks back from the props it rendered with. The outline is judged by a
 * contrast function written here, which is itself checked first against known ratios, since the
 * theme tests rest on it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { EndCard, type EndCardProps } from './EndCard';
import { dark, light } from './theme';

/**
 * The overrides are spread last, so they win over the defaults. The props come back so that a test
 * can ask the very mocks the card was given.
 */
function renderEndCard(overrides: Partial<EndCardProps> = {}) {
  const props: EndCardProps = {
    width: 360,
    height: 640,
    theme: light,
    count: 12,
    refreshing: false,
    onReadAgain: jest.fn(),
    onCheck: jest.fn(),
    ...overrides,
  };
  render(<EndCard {...props} />);
  return props;
}

/** The WCAG contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  // Takes the channels from positions 1, 3 and 5, just after the "#", so a short form such as
  // "#fff" would not work. White gives 1 and black 0, hence (1 + 0.05) / (0 + 0.05) = 21 for the
  // pair.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      // Undoes the sRGB curve: channels up to 10 of 255 (0.039) take the straight part, those from
      // 11 (0.043) the power.
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter and the
  // ratio is never below 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('EndCard', () => {
  it('measures contrast as WCAG does', () => {
    expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
    // The hairline colour on the page: the outline that was too faint to see.
    expect(contrast(light.line, light.page)).toBeCloseTo(1.08, 2);
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])('outlines "Check for new stories" at 3:1 or more against the card, %s theme', (_name, theme) => {
    renderEndCard({ theme });
    const button = screen.getByRole('button', { name: 'Check for new stories' });
    // The button's style is a list, and its border width and colour sit in different entries.
    // Flattening and merging them in order lets later entries win, as React Native does.
    const style = Object.assign({}, ...[button.props.style].flat(Infinity).filter(Boolean));
    // Without a visible width the colour's contrast would prove nothing.
    expect(style.borderWidth).toBeGreaterThan(0);
    expect(contrast(style.borderColor, theme.page)).toBeGreaterThanOrEqual(3);
  });

  // Only a count of exactly 1 takes the singular, so 0 is here to hold the plural.
  it.each([
    { count: 1, body: 'That’s all 1 story for now.' },
    { count: 12, body: 'That’s all 12 stories for now.' },
    { count: 0, body: 'That’s all 0 stories for now.' },
  ])('says that all $count were read', ({ count, body }) => {
    renderEndCard({ count });
    expect(screen.getByText('You’re all caught up')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `${body} New ones land through the day, from Quillmere and the other newsrooms we link to.`,
      ),
    ).toBeOnTheScreen();
  });

  it('offers both ways on when idle', () => {
    const props = renderEndCard();
    fireEvent.press(screen.getByRole('button', { name: 'Read again' }));
    fireEvent.press(screen.getByRole('button', { name: 'Check for new stories' }));
    expect(props.onReadAgain).toHaveBeenCalledTimes(1);
    expect(props.onCheck).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Check for new stories' })).not.toBeBusy();
  });

  it.each([
    { name: 'light', theme: light },
    { name: 'dark', theme: dark },
  ])('holds the check button busy while a refresh runs ($name)', ({ theme }) => {
    const props = renderEndCard({ refreshing: true, theme });
    const check = screen.getByRole('button', { name: 'Check for new stories' });
    expect(check).toBeBusy();
    expect(check).toBeDisabled();
    // The spinner has replaced the words, so the role query above finds the button by its
    // accessibility label alone.
    expect(screen.queryByText('Check for new stories')).toBeNull();
    fireEvent.press(check);
    expect(props.onCheck).not.toHaveBeenCalled();

    // A refresh holds back only the check button; reading again has to stay possible meanwhile.
    const readAgain = screen.getByRole('button', { name: 'Read again' });
    expect(readAgain).toBeEnabled();
    fireEvent.press(readAgain);
    expect(props.onReadAgain).toHaveBeenCalledTimes(1);
  });
});
