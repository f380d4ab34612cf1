// The app header: the wordmark with its hint or date line on the feed, the back area on the other screens,
// and the three round buttons. Draws from plain inputs; every tap goes to a callback.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';
import { BackIcon, BookmarkIcon, InfoIcon, MoonIcon, SunIcon } from '../cards/icons';
import { fonts, type Theme } from '../cards/theme';
import type { ScreenMode } from '../feed/refreshRules';
import { DATE_FADE_IN_MS, HINT_FADE_IN_MS, HINT_FADE_OUT_MS } from '../ui/motion';
import { PAGE_HEADING, SWEEP_DROP, Wordmark } from '../ui/Wordmark';

export const HEADER_HEIGHT = 64;
export const LOGO_LABEL = 'Quillmere. Double-tap to refresh stories';
export const HINT_TEXT = '↑ Swipe up for the next story';
const BUTTON = 38;
const BADGE = 7;
const ACTIVATE = [{ name: 'activate' as const }];

export interface HeaderProps {
  theme: Theme;
  mode: ScreenMode;
  /** A refresh is running. */
  busy: boolean;
  /** The launch hint is up and the section holds more than one story. */
  showHint: boolean;
  /** The date line's text, as written (shown in capitals). */
  date: string;
  /** The saved list holds a story. */
  hasSaved: boolean;
  onLogoTap(): void;
  /** The accessibility "activate" action: a refresh at once. */
  onLogoActivate(): void;
  onBack(): void;
  onSaved(): void;
  onTheme(): void;
  onInfo(): void;
}

function HeaderView(props: HeaderProps) {
  const { theme, mode } = props;
  const onAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') props.onLogoActivate();
  };
  return (
    <View role="banner" style={styles.header}>
      {/* Each area's button lies under what it shows, which lets touches through to it: the button's name is
          its label alone, and the wordmark, the date line and the screen title are read as themselves. */}
      {mode === 'feed' ? (
        <View style={styles.logo}>
          <Pressable
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={LOGO_LABEL}
            accessibilityState={{ busy: props.busy }}
            // aria-busy reaches both the Android accessibility state and the web build.
            aria-busy={props.busy}
            accessibilityActions={ACTIVATE}
            onAccessibilityAction={onAction}
            onPress={props.onLogoTap}
            style={StyleSheet.absoluteFill}
          />
          <View style={styles.passThrough}>
            <Wordmark theme={theme} busy={props.busy} size={27} />
            <View style={styles.lineBox}>
              {props.showHint ? (
                // The fades sit on a wrapper: the leaving copy keeps the hint's own width, while a one-line
                // text is held to its box's width, which narrows to the date line as that comes in (and
                // the hint would be cut with an ellipsis for the whole fade).
                <Animated.View
                  key="hint"
                  entering={FadeIn.duration(HINT_FADE_IN_MS)}
                  exiting={FadeOut.duration(HINT_FADE_OUT_MS)}
                >
                  <Text numberOfLines={1} style={[styles.line, { color: theme.accent }]}>
                    {HINT_TEXT}
                  </Text>
                </Animated.View>
              ) : (
                <Animated.Text
                  key="date"
                  entering={FadeIn.duration(DATE_FADE_IN_MS)}
                  numberOfLines={1}
                  style={[styles.line, { color: theme.faint }]}
                >
                  {props.date}
                </Animated.Text>
              )}
            </View>
          </View>
        </View>
      ) : (
        <View style={styles.back}>
          <Pressable
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="Back to stories"
            onPress={props.onBack}
            style={StyleSheet.absoluteFill}
          />
          <View style={[styles.passThrough, styles.backRow]}>
            <BackIcon color={theme.ink} size={22} />
            <Text accessibilityRole="header" {...PAGE_HEADING} style={[styles.title, { color: theme.ink }]}>
              {mode === 'saved' ? 'Saved' : 'About'}
            </Text>
          </View>
        </View>
      )}
      <View style={styles.buttons}>
        <RoundButton theme={theme} label="Saved stories" onPress={props.onSaved}>
          <BookmarkIcon
            color={mode === 'saved' ? theme.accent : theme.ink}
            filled={mode === 'saved'}
            size={19}
          />
          {props.hasSaved && mode !== 'saved' ? (
            <View testID="saved-badge" style={[styles.badge, { backgroundColor: theme.accentBright }]} />
          ) : null}
        </RoundButton>
        <RoundButton
          theme={theme}
          label={theme.dark ? 'Switch to light mode' : 'Switch to dark mode'}
          onPress={props.onTheme}
        >
          {theme.dark ? <SunIcon color={theme.ink} size={19} /> : <MoonIcon color={theme.ink} size={19} />}
        </RoundButton>
        <RoundButton theme={theme} label="About and licences" onPress={props.onInfo}>
          <InfoIcon color={mode === 'info' ? theme.accent : theme.ink} size={20} />
        </RoundButton>
      </View>
    </View>
  );
}

interface RoundButtonProps {
  theme: Theme;
  label: string;
  onPress(): void;
  children: React.ReactNode;
}

function RoundButton({ theme, label, onPress, children }: RoundButtonProps) {
  return (
    <Pressable
      // 38 points across and 6 around: a 50-point target.
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.round, { backgroundColor: theme.surface, opacity: pressed ? 0.7 : 1 }]}
    >
      {children}
    </Pressable>
  );
}

export const Header = memo(HeaderView);

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  logo: { justifyContent: 'center' },
  passThrough: { pointerEvents: 'none' },
  // Below the wordmark's busy bar, with a clear gap: the bar runs between the name and this line.
  lineBox: { height: 15, marginTop: SWEEP_DROP + 2 },
  line: { fontSize: 10.5, fontWeight: '700', letterSpacing: 1.1, textTransform: 'uppercase' },
  back: { paddingVertical: 6, paddingRight: 8 },
  backRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontFamily: fonts.serifBold, fontSize: 22 },
  buttons: { flexDirection: 'row', gap: 10 },
  round: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: 6,
    right: 7,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
  },
});
