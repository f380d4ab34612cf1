/*
 * Drives the boundary with a screen that throws on demand, drawn beside a line of text that stands
 * for the rest of the app. The tests mend the screen through a shared object, then make the
 * boundary draw it again, either by "Try again" or by closing and reopening a sheet. Console
 * errors are captured around each test, and every one must carry the screen's own message.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { JSX } from 'react';
import { Text } from 'react-native';
import { light } from '../cards/theme';
import { ScreenBoundary, type ScreenBoundaryProps } from './ScreenBoundary';

/** A screen that throws while it draws until it is mended. */
function makeScreen() {
  // An object rather than a plain boolean, so a test can change the flag after `Broken` has closed
  // over it. The change is seen only at the next draw.
  const screenState = { broken: true };
  function Broken() {
    if (screenState.broken) throw new Error('Could not draw');
    return <Text>Saved stories</Text>;
  }
  return { screenState, Broken };
}

type HolderProps = Omit<ScreenBoundaryProps, 'theme' | 'children'> & { Screen: () => JSX.Element };

/** The boundary beside the rest of the app, which must stay. */
function Holder({ Screen, ...props }: HolderProps) {
  return (
    <>
      <Text>The deck</Text>
      <ScreenBoundary theme={light} {...props}>
        <Screen />
      </ScreenBoundary>
    </>
  );
}

// React reports each error that a boundary catches on the console; here that report is expected, and
// checked to be of the screen's own error only.
let reports: jest.SpyInstance;
beforeEach(() => {
  reports = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  // With no reports this loop checks nothing, so the first test asserts for itself that some
  // arrived.
  for (const args of reports.mock.calls) {
    expect(args).toContainEqual(expect.objectContaining({ message: 'Could not draw' }));
  }
});

describe('ScreenBoundary', () => {
  it('shows the failed panel in place of a screen that throws, and draws it again on "Try again"', () => {
    const { screenState, Broken } = makeScreen();
    render(<Holder Screen={Broken} place="screen" />);
    expect(screen.getByRole('header', { name: 'This page didn’t load' })).toBeOnTheScreen();
    expect(screen.getByText('The deck')).toBeOnTheScreen();

    // The screen is still broken here: the retry draws it, it throws again, and the panel must
    // come back.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('header', { name: 'This page didn’t load' })).toBeOnTheScreen();
    screenState.broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Saved stories')).toBeOnTheScreen();
    expect(screen.queryByText('This page didn’t load')).toBeNull();
    expect(reports).toHaveBeenCalled();
  });

  it('closes a failed sheet by its own way out, and tries again at the next opening', () => {
    const { screenState, Broken } = makeScreen();
    const onClose = jest.fn();
    const view = render(<Holder Screen={Broken} place="sheet" open onClose={onClose} />);
    expect(screen.getByRole('header', { name: 'This page didn’t load' })).toBeOnTheScreen();
    // Close only calls `onClose`; the sheet goes away when the parent passes `open={false}`, as
    // the rerender below does.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);

    view.rerender(<Holder Screen={Broken} place="sheet" open={false} onClose={onClose} />);
    expect(screen.queryByText('This page didn’t load')).toBeNull();
    expect(screen.getByText('The deck')).toBeOnTheScreen();
    // Mended before the rerender, because reopening clears the failure and draws the screen at
    // once, with no press of "Try again".
    screenState.broken = false;
    view.rerender(<Holder Screen={Broken} place="sheet" open onClose={onClose} />);
    expect(screen.getByText('Saved stories')).toBeOnTheScreen();
  });
});
