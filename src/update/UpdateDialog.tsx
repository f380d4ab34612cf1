// The modal card that offers a newer build and follows its run: release notes, progress, failure, buttons.
// It draws what the root passes in; the only state it keeps is the fade and the last view while fading out.
import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  findNodeHandle,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { scheduleOnRN } from 'react-native-worklets';
import { fonts, type Theme } from '../cards/theme';
import { SITE_HOST } from '../feed/config';
import {
  isUpdateBusy,
  updateExplanation,
  updateMainLabel,
  updateProgressView,
} from '../feed/updateDialogRules';
import type { AppVersion, UpdateStage } from '../feed/updateRules';

export interface UpdateDialogProps {
  /** The offer; the dialog is shown exactly while it is present. */
  version: AppVersion | undefined;
  theme: Theme;
  stage: UpdateStage | undefined;
  /** Download fraction of the run, 0 to 1. */
  progress: number;
  /** Message of the last failed run. */
  error: string | undefined;
  /** Starts a run: download, check, installer ("Update", "Install", "Try again"). */
  onUpdate: () => void;
  /** Postpones the offer ("Later", or the back button while not busy). */
  onLater: () => void;
}

export const UPDATE_FADE_IN_MS = 220;
export const UPDATE_FADE_OUT_MS = 180;
const TITLE_ID = 'update-dialog-title';
// The buttons are 46 high: 2 above and below make a target past 48.
const BUTTON_HIT_SLOP = { top: 2, bottom: 2 };
export const NOTES_MAX_HEIGHT = 180;
const NOTES_FADE_HEIGHT = 32;
// In the browser the title takes the focus that opens the dialog without becoming a tab stop of its own.
const TITLE_FOCUS: object = Platform.OS === 'web' ? { tabIndex: -1 } : {};
// Focused only to start a screen reader there: a heading draws no focus ring (the browser's own would show).
const NO_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as TextStyle;

/** Puts the focus (the browser's, or the screen reader's on Android) on the dialog's title. */
function focusTitle(title: Text | null): void {
  if (!title) return;
  if (Platform.OS === 'web') {
    (title as unknown as { focus?: () => void }).focus?.();
    return;
  }
  const tag = findNodeHandle(title);
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}

type CardView = Pick<UpdateDialogProps, 'version' | 'stage' | 'progress' | 'error'> & { version: AppVersion };

const sameView = (a: CardView | undefined, b: CardView) =>
  a !== undefined &&
  a.version === b.version &&
  a.stage === b.stage &&
  a.progress === b.progress &&
  a.error === b.error;

export function UpdateDialog({
  version,
  theme,
  stage,
  progress,
  error,
  onUpdate,
  onLater,
}: UpdateDialogProps) {
  const live: CardView | undefined = version ? { version, stage, progress, error } : undefined;
  // The last view drawn while the offer was present: it stays on the card while the card fades out, so the
  // reader does not see the card change as it goes.
  const [held, setHeld] = useState<CardView | undefined>(live);
  if (live && !sameView(held, live)) setHeld(live);
  const drawn = live ?? held;

  const open = version !== undefined;
  const opacity = useSharedValue(0);
  useEffect(() => {
    if (open) {
      opacity.value = withTiming(1, { duration: UPDATE_FADE_IN_MS });
      return;
    }
    const clear = () => setHeld(undefined);
    opacity.value = withTiming(0, { duration: UPDATE_FADE_OUT_MS }, (finished) => {
      // A new offer that arrives during the fade cuts it short and keeps the card.
      if (finished) scheduleOnRN(clear);
    });
  }, [open, opacity]);
  const fadeStyle = useAnimatedStyle(() => ({ opacity: opacity.value }));

  const busy = isUpdateBusy(drawn?.stage);
  const titleRef = useRef<Text>(null);
  // The back button: nothing while the package is fetched or checked, else the same as "Later".
  const onBack = () => {
    if (open && !busy) onLater();
  };

  return (
    <Modal
      testID="update-dialog"
      visible={drawn !== undefined}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onBack}
      // A screen reader starts on the title, and the browser's focus waits there, out of sight.
      onShow={() => focusTitle(titleRef.current)}
      // The browser build names its dialog after the card's title.
      aria-labelledby={TITLE_ID}
    >
      <Animated.View
        testID="update-scrim"
        style={[styles.scrim, fadeStyle]}
        // A card on its way out takes no more presses.
        pointerEvents={open ? 'auto' : 'none'}
      >
        {drawn && (
          <UpdateCard
            theme={theme}
            version={drawn.version}
            stage={drawn.stage}
            progress={drawn.progress}
            error={drawn.error}
            onUpdate={onUpdate}
            onLater={onLater}
            titleRef={titleRef}
          />
        )}
      </Animated.View>
    </Modal>
  );
}

export type UpdateCardProps = Omit<UpdateDialogProps, 'version'> & {
  version: AppVersion;
  titleRef?: RefObject<Text | null>;
};

/** The card alone, as the dialog centres it over its scrim. */
export function UpdateCard({
  version,
  theme,
  stage,
  progress,
  error,
  onUpdate,
  onLater,
  titleRef,
}: UpdateCardProps) {
  const busy = isUpdateBusy(stage);
  const bar = updateProgressView(stage, progress);
  return (
    <View
      testID="update-card"
      style={[
        styles.card,
        { backgroundColor: theme.surface, borderColor: theme.line, shadowOpacity: theme.dark ? 0.5 : 0.22 },
      ]}
    >
      <View style={[styles.tag, { backgroundColor: theme.accentSoft }]}>
        <Text style={[styles.tagText, { color: theme.accent }]}>Version {version.versionName}</Text>
      </View>
      <Text
        ref={titleRef}
        accessibilityRole="header"
        nativeID={TITLE_ID}
        {...TITLE_FOCUS}
        style={[styles.title, NO_RING, { color: theme.ink }]}
      >
        A fresh Quillmere is ready
      </Text>
      {version.notes.length > 0 && <Notes notes={version.notes} theme={theme} />}
      <Text style={[styles.explanation, { color: theme.faint }]}>
        {updateExplanation(version.size, SITE_HOST)}
      </Text>
      {!!error && (
        <Text
          accessibilityLiveRegion="polite"
          aria-live="polite"
          style={[styles.error, { color: theme.accent }]}
        >
          {error}
        </Text>
      )}
      {busy ? (
        <View style={styles.progress}>
          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Update progress"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={bar.barPercent}
            style={[styles.track, { backgroundColor: theme.surface2 }]}
          >
            <View
              testID="update-progress-fill"
              style={[styles.fill, { width: `${bar.barPercent}%`, backgroundColor: theme.accentBg }]}
            />
          </View>
          <View style={styles.status} accessibilityLiveRegion="polite" aria-live="polite">
            {/* The text beside it says what is going on; a second, nameless progress bar would only confuse. */}
            <ActivityIndicator size="small" color={theme.accent} aria-hidden />
            <Text style={[styles.statusText, { color: theme.muted }]}>{bar.text}</Text>
          </View>
        </View>
      ) : (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            hitSlop={BUTTON_HIT_SLOP}
            onPress={onLater}
            style={({ pressed }) => [
              styles.button,
              styles.later,
              { borderColor: theme.line },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.buttonText, { color: theme.ink }]}>Later</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            hitSlop={BUTTON_HIT_SLOP}
            onPress={onUpdate}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: theme.accentBg },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.buttonText, styles.mainText]}>{updateMainLabel(stage, error)}</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

interface NotesExtent {
  box: number;
  content: number;
  offset: number;
}

/** The release notes: a list that scrolls within its height and fades out at its foot while more lies below. */
function Notes({ notes, theme }: { notes: readonly string[]; theme: Theme }) {
  const [extent, setExtent] = useState<NotesExtent>({ box: 0, content: 0, offset: 0 });
  const moreBelow = extent.box > 0 && extent.content - extent.offset - extent.box > 1;
  const change = (part: Partial<NotesExtent>) =>
    setExtent((e) => {
      const next = { ...e, ...part };
      return next.box === e.box && next.content === e.content && next.offset === e.offset ? e : next;
    });
  return (
    <View style={styles.notes}>
      <ScrollView
        testID="update-notes"
        style={styles.notesList}
        contentContainerStyle={styles.notesContent}
        scrollEventThrottle={32}
        onLayout={(event: LayoutChangeEvent) => change({ box: event.nativeEvent.layout.height })}
        onContentSizeChange={(_, height) => change({ content: height })}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) =>
          change({ offset: event.nativeEvent.contentOffset.y })
        }
      >
        {notes.map((note, index) => (
          <View key={index} style={styles.note}>
            <View style={[styles.bullet, { backgroundColor: theme.accentBright }]} />
            <Text style={[styles.noteText, { color: theme.muted }]}>{note}</Text>
          </View>
        ))}
      </ScrollView>
      {moreBelow ? (
        <View testID="update-notes-fade" style={styles.fade} aria-hidden>
          <Svg width="100%" height={NOTES_FADE_HEIGHT} accessible={false}>
            <Defs>
              <LinearGradient id="update-notes-fade" x1="0" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={theme.surface} stopOpacity={0} />
                <Stop offset="1" stopColor={theme.surface} stopOpacity={1} />
              </LinearGradient>
            </Defs>
            <Rect x={0} y={0} width="100%" height={NOTES_FADE_HEIGHT} fill="url(#update-notes-fade)" />
          </Svg>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 22,
  },
  card: {
    width: '100%',
    maxWidth: 420,
    padding: 22,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000000',
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 10 },
    elevation: 12,
  },
  tag: { alignSelf: 'flex-start', paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  tagText: { fontSize: 12, fontWeight: '700', letterSpacing: 0.3 },
  title: { marginTop: 12, fontFamily: fonts.serifBlack, fontSize: 25, lineHeight: 30 },
  notes: { marginTop: 14 },
  // A keyboard's focus ring stands off the bullets at the list's edge.
  notesList: { maxHeight: NOTES_MAX_HEIGHT, flexGrow: 0, outlineOffset: 4 },
  notesContent: { gap: 8 },
  fade: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
  note: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  // Centred on the first line of its note.
  bullet: { width: 6, height: 6, borderRadius: 3, marginTop: 7 },
  noteText: { flex: 1, fontSize: 14.5, lineHeight: 20 },
  explanation: { marginTop: 14, fontSize: 13, lineHeight: 18 },
  error: { marginTop: 10, fontSize: 13.5, lineHeight: 19, fontWeight: '600' },
  progress: { marginTop: 20 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  status: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 24 },
  statusText: { fontSize: 13.5 },
  buttons: { marginTop: 20, flexDirection: 'row', gap: 10 },
  button: { flex: 1, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  later: { borderWidth: 1 },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 15, fontWeight: '700' },
  mainText: { color: '#ffffff' },
});
