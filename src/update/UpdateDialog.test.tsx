/*
 * Draws the update dialog with fixture versions and checks its texts, buttons, progress bar, notes
 * fade and opening and closing. Most cases render one set of props and look at the result; the
 * fade cases change the props midway and move a fake clock by the dialog's own durations. Props
 * are changed through the helper's update function, which stands in for the parent that owns the
 * offer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { dark, light } from '../cards/theme';
import { makeAppVersion } from '../testing/feedFixtures';
import { UPDATE_FADE_IN_MS, UPDATE_FADE_OUT_MS, UpdateDialog, type UpdateDialogProps } from './UpdateDialog';

// Set before anything renders, so the fades move only when a test advances the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Wrapped in act so that state changes set off by the timers, such as dropping the card after its
 * fade, are drawn before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

function renderDialog(overrides: Partial<UpdateDialogProps> = {}) {
  const props: UpdateDialogProps = {
    version: makeAppVersion(),
    theme: light,
    stage: undefined,
    progress: 0,
    error: undefined,
    onUpdate: jest.fn(),
    onLater: jest.fn(),
    ...overrides,
  };
  const view = render(<UpdateDialog {...props} />);
  // Changes are laid over the first props, not over those of the previous update, so an earlier
  // change lapses unless it is passed again.
  const update = (changes: Partial<UpdateDialogProps>) =>
    view.rerender(<UpdateDialog {...props} {...changes} />);
  return { ...view, props, update };
}

/**
 * The event a Modal raises for Android's back button.
 */
const pressBack = () => fireEvent(screen.getByTestId('update-dialog'), 'requestClose');
const fillWidth = () => StyleSheet.flatten(screen.getByTestId('update-progress-fill').props.style).width;
const scrimOpacity = () => getAnimatedStyle(screen.getByTestId('update-scrim')).opacity as number;

describe('UpdateDialog', () => {
  it.each([
    { name: 'light', theme: light },
    { name: 'dark', theme: dark },
  ])('offers the version with its notes and the size of the download ($name)', ({ theme }) => {
    const { props } = renderDialog({ theme });
    expect(screen.getByText('Version 1.2.0')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'A fresh Quillmere is ready' })).toBeOnTheScreen();
    expect(screen.getByText('Scores and game status on sports cards.')).toBeOnTheScreen();
    expect(screen.getByText('Charts are shown whole instead of cropped.')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Downloads 1.3 MB from quillmere.example and checks it before Android asks you to confirm the install.',
      ),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    expect(props.onUpdate).toHaveBeenCalledTimes(1);
    // Still there after "Update" was pressed: the dialog changes stage or closes only when its
    // props do.
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(props.onLater).toHaveBeenCalledTimes(1);
  });

  // The unit is 1,048,576 bytes: 1310720 is 1.25 of them, written 1.3, and 52428800 is exactly 50.
  // Zero and a missing size both give the wording without a number.
  it.each([
    [1310720, 'Downloads 1.3 MB from'],
    [52428800, 'Downloads 50.0 MB from'],
    [0, 'Downloads the update from'],
    [undefined, 'Downloads the update from'],
  ])('writes a size of %p bytes as “%s”', (size, start) => {
    renderDialog({ version: makeAppVersion({ size }) });
    expect(screen.getByText(new RegExp(`^${start} quillmere\\.example`))).toBeOnTheScreen();
  });

  it('shows the version code when the manifest named no version', () => {
    // The card prints versionName alone, so the code has to arrive here already written as the
    // name.
    renderDialog({ version: makeAppVersion({ versionCode: 14, versionName: '14' }) });
    expect(screen.getByText('Version 14')).toBeOnTheScreen();
  });

  it('has no notes area without notes, and scrolls eight long notes within 180 points', () => {
    const { update } = renderDialog({ version: makeAppVersion({ notes: [] }) });
    expect(screen.queryByTestId('update-notes')).toBeNull();
    const long = Array.from(
      { length: 8 },
      (_, i) => `Note ${i + 1}: ${'a longer line of release text '.repeat(4)}`,
    );
    update({ version: makeAppVersion({ notes: long }) });
    const notes = screen.getByTestId('update-notes');
    expect(StyleSheet.flatten(notes.props.style).maxHeight).toBe(180);
    // A ScrollView mounts all its children, so the eighth note is found even though it lies below
    // the visible part.
    expect(screen.getByText(long[7])).toBeOnTheScreen();
  });

  it('fades the notes out at their foot while more of them lies below, and not once the end shows', () => {
    renderDialog();
    // The fade is hidden from screen readers: it is only drawn.
    const fade = () => screen.queryByTestId('update-notes-fade', { includeHiddenElements: true });
    const notes = screen.getByTestId('update-notes');
    // Notes that fit show no fade.
    fireEvent(notes, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 120 } } });
    // The fade needs both the box height and the content height, which arrive in separate events.
    // Here 120 of content in a box of 120 leaves nothing below.
    fireEvent(notes, 'contentSizeChange', 300, 120);
    expect(fade()).toBeNull();
    // Taller than the box: the fade says that the list goes on.
    fireEvent(notes, 'contentSizeChange', 300, 400);
    expect(fade()).toBeOnTheScreen();
    // The component takes only the vertical offset from this event; box and content keep the
    // heights reported before.
    const scrollTo = (y: number) =>
      fireEvent.scroll(notes, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 300, height: 400 },
          layoutMeasurement: { width: 300, height: 120 },
        },
      });
    // 400 of content less 200 scrolled less the 120 high box leaves 80 below, so the fade stays.
    scrollTo(200);
    expect(fade()).toBeOnTheScreen();
    // 400 − 280 − 120 is 0, the very end. The fade needs more than 1 point left, so a fraction of
    // a point does not keep it.
    scrollTo(280);
    expect(fade()).toBeNull();
    scrollTo(100);
    expect(fade()).toBeOnTheScreen();
  });

  // A row names either a status, for the busy stages, or a main button, for the rest; the test
  // branches on which one is there.
  type Row = {
    label: string;
    stage: UpdateDialogProps['stage'];
    error?: string;
    progress: number;
    status?: string;
    main?: string;
  };
  it.each<Row>([
    { label: 'the offer', stage: undefined, progress: 0, main: 'Update' },
    { label: 'downloading', stage: 'downloading', progress: 0.42, status: 'Downloading… 42%' },
    { label: 'verifying', stage: 'verifying', progress: 0.42, status: 'Checking the download…' },
    { label: 'installing', stage: 'installing', progress: 1, main: 'Install' },
    {
      label: 'a failed run',
      stage: undefined,
      error: 'Download was interrupted.',
      progress: 0.3,
      main: 'Try again',
    },
    // The error wins over a run that reached the installer.
    {
      label: 'an installer that failed',
      stage: 'installing',
      error: 'No Activity found to handle Intent',
      progress: 1,
      main: 'Try again',
    },
  ])(
    'stage $stage with error $error: status $status, main button $main',
    ({ stage, error, progress, status, main }) => {
      const { props } = renderDialog({ stage, error, progress });
      if (error) expect(screen.getByText(error)).toBeOnTheScreen();
      if (main) {
        expect(screen.getByRole('button', { name: 'Later' })).toBeOnTheScreen();
        fireEvent.press(screen.getByRole('button', { name: main }));
        // Whatever its label, the main button calls the same handler: "Install" and "Try again"
        // start a run just as "Update" does.
        expect(props.onUpdate).toHaveBeenCalledTimes(1);
        expect(screen.queryByRole('progressbar')).toBeNull();
      } else {
        // While the package is fetched or checked, the progress bar takes the place of both
        // buttons, so "Later" is gone too.
        expect(screen.queryAllByRole('button')).toEqual([]);
        expect(screen.getByText(status!)).toBeOnTheScreen();
        expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      }
    },
  );

  // Percentages are rounded to whole numbers: 0.004 gives 0 and 0.996 gives 100. Verifying fills
  // the bar whatever fraction it is handed, here 0.3.
  it.each([
    ['downloading', 0.004, 'Downloading… 0%', '0%'],
    ['downloading', 0.996, 'Downloading… 100%', '100%'],
    ['verifying', 0.3, 'Checking the download…', '100%'],
  ] as const)('%s at %p reads “%s” over a bar of %s', (stage, progress, text, width) => {
    renderDialog({ stage, progress });
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(fillWidth()).toBe(width);
    // The accessible value is a bare number, so the percent sign is cut off the expected width.
    expect(screen.getByRole('progressbar', { name: 'Update progress' })).toHaveProp(
      'aria-valuenow',
      parseInt(width, 10),
    );
  });

  // Back counts as "Later" except in the two busy stages; at "installing" the run already waits on
  // the system's installer, and the dialog may be closed.
  it.each([
    ['downloading', false],
    ['verifying', false],
    ['installing', true],
    [undefined, true],
  ] as const)('the back button during stage %p closes the dialog: %p', (stage, closes) => {
    const { props } = renderDialog({ stage, progress: 0.5 });
    pressBack();
    expect(props.onLater).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('fades in, and fades out showing the card as it was until it is gone', () => {
    // With no offer and no earlier view to hold, the modal is not visible at all.
    const { update, props } = renderDialog({ version: undefined });
    expect(screen.queryByTestId('update-dialog')).toBeNull();

    // The props were built with an undefined version, so the fixture supplies the offer here.
    update({ version: props.version ?? makeAppVersion(), error: 'Download was interrupted.' });
    // The card is mounted at once but fully transparent, since the fade has had no time to run.
    expect(scrimOpacity()).toBe(0);
    advance(UPDATE_FADE_IN_MS);
    expect(scrimOpacity()).toBe(1);

    // The root clears the offer and its error at once; the card keeps them while it fades.
    update({ version: undefined, error: undefined });
    // Half of 180 ms, so the opacity has to lie strictly between its two ends.
    advance(UPDATE_FADE_OUT_MS / 2);
    expect(scrimOpacity()).toBeGreaterThan(0);
    expect(scrimOpacity()).toBeLessThan(1);
    expect(screen.getByText('Download was interrupted.')).toBeOnTheScreen();
    // On its way out it is no longer dismissed by the back button.
    pressBack();
    expect(props.onLater).not.toHaveBeenCalled();
    // Only 90 ms of the fade are left; its end drops the held view, and the modal goes with it.
    advance(UPDATE_FADE_OUT_MS);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('keeps the card when a new offer arrives during the fade-out', () => {
    const { update } = renderDialog();
    advance(UPDATE_FADE_IN_MS);
    update({ version: undefined });
    advance(UPDATE_FADE_OUT_MS / 2);
    // Opening again starts a fade-in on the same opacity, which cancels the running fade-out. A
    // cancelled fade reports itself as unfinished, so it does not clear the card.
    update({ version: makeAppVersion({ versionCode: 4, versionName: '1.3.0' }) });
    // 400 ms in all, enough for the fade-in and for whatever the old fade-out had left.
    advance(UPDATE_FADE_OUT_MS + UPDATE_FADE_IN_MS);
    expect(screen.getByText('Version 1.3.0')).toBeOnTheScreen();
    expect(scrimOpacity()).toBe(1);
  });

  it('covers the status bar and says so to the system', () => {
    renderDialog();
    const modal = screen.getByTestId('update-dialog');
    // Transparent lets the app show through the scrim, and the translucent status bar lets the
    // scrim reach up beneath it.
    expect(modal.props.transparent).toBe(true);
    expect(modal.props.statusBarTranslucent).toBe(true);
    expect(StyleSheet.flatten(screen.getByTestId('update-scrim').props.style).backgroundColor).toBe(
      'rgba(0, 0, 0, 0.45)',
    );
  });
});
