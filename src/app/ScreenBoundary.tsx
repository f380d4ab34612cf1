// Holds a screen or sheet that loads on first use. Its script may fail to arrive (the browser offline) and
// any screen may throw while it draws: either way that screen alone shows its failed panel, with "Try
// again", and the header, the deck and every other screen go on working.
import { Component, Suspense, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CloseIcon } from '../cards/icons';
import { RetryPanel } from '../cards/RetryPanel';
import type { Theme } from '../cards/theme';
import { ScreenAttempt } from './screenAttempt';
import { useSheetWayOut } from './sheetWayOut';

export const FAILED_SCREEN_TEXT = 'This page didn’t load';

export interface ScreenBoundaryProps {
  theme: Theme;
  /**
   * Where the failed panel goes: "screen" fills the screen's own place; "sheet" covers the window, as the
   * sheet would, with a Close button and the back button for `onClose`; "card" is a card below the content.
   */
  place: 'screen' | 'sheet' | 'card';
  /** A sheet's way out: what its own Close or Later does. */
  onClose?: () => void;
  /** False while a sheet is closed: a failure then shows nothing, and the next opening tries again. */
  open?: boolean;
  children: ReactNode;
}

interface BoundaryState {
  failed: boolean;
  /** Counts attempts: each draws the screen anew. */
  attempt: number;
  wasOpen: boolean;
}

export class ScreenBoundary extends Component<ScreenBoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false, attempt: 0, wasOpen: this.props.open !== false };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: ScreenBoundaryProps,
    state: BoundaryState,
  ): Partial<BoundaryState> | null {
    const open = props.open !== false;
    if (open === state.wasOpen) return null;
    // A sheet that failed and was closed tries again when it next opens.
    return open && state.failed
      ? { wasOpen: open, failed: false, attempt: state.attempt + 1 }
      : { wasOpen: open };
  }

  private retry = () => this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));

  render() {
    const { theme, place, onClose, open, children } = this.props;
    const { failed, attempt } = this.state;
    if (!failed) {
      return (
        <ScreenAttempt.Provider value={attempt}>
          <Suspense key={attempt} fallback={null}>
            {children}
          </Suspense>
        </ScreenAttempt.Provider>
      );
    }
    if (open === false) return null;
    if (place === 'sheet') return <FailedSheet theme={theme} onRetry={this.retry} onClose={onClose} />;
    return (
      <RetryPanel
        theme={theme}
        title={FAILED_SCREEN_TEXT}
        onRetry={this.retry}
        style={
          place === 'card'
            ? [styles.card, { backgroundColor: theme.surface, borderColor: theme.line }]
            : styles.screen
        }
      />
    );
  }
}

interface FailedSheetProps {
  theme: Theme;
  onRetry: () => void;
  onClose?: () => void;
}

/** A failed sheet in the sheet's place, over the whole window, with the ways out that the sheet has. */
function FailedSheet({ theme, onRetry, onClose }: FailedSheetProps) {
  const insets = useSafeAreaInsets();
  const dialog = useRef<View>(null);
  useSheetWayOut(dialog, onClose);
  return (
    <View
      ref={dialog}
      testID="failed-sheet"
      role="dialog"
      aria-modal
      aria-label={FAILED_SCREEN_TEXT}
      style={[
        styles.sheet,
        { backgroundColor: theme.surface, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      {/* The reader's own header row, with its Close in the same place. */}
      <View style={[styles.header, { borderBottomColor: theme.line }]}>
        {onClose ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={8}
            onPress={onClose}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <CloseIcon color={theme.ink} />
          </Pressable>
        ) : null}
      </View>
      <RetryPanel theme={theme} title={FAILED_SCREEN_TEXT} onRetry={onRetry} style={styles.screen} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  sheet: { ...StyleSheet.absoluteFill, zIndex: 30 },
  header: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.55 },
  // In the place of the card it stands for: the alerts prompt's, below the deck.
  card: {
    marginHorizontal: 12,
    marginBottom: 10,
    paddingVertical: 20,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
