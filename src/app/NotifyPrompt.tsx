// The card that offers alerts for big stories, below the deck. It stays until the reader answers it.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { BellIcon } from '../cards/icons';
import type { Theme } from '../cards/theme';

/**
 * The card keeps no state of its own: both answers go straight out through the callbacks, and it
 * leaves the screen only when its parent stops rendering it.
 */
export interface NotifyPromptProps {
  /**
   * Supplies the colours, and through `dark` the strength of the shadow, so a change of theme
   * needs a new render but no new style sheet.
   */
  theme: Theme;
  /**
   * Runs at every press of "Turn on". Nothing here disables the button after the first press, so
   * the handler may be called again while the card is still up.
   */
  onAllow: () => void;
  /**
   * Runs on "Not now" and, like `onAllow`, takes no arguments and has its result ignored.
   */
  onDismiss: () => void;
}

/**
 * Added to the 36-point button height, 6 above and 6 below give a 48-point target. Change it
 * together with `styles.button.height`.
 */
const TOUCH_MARGIN = { top: 6, bottom: 6, left: 6, right: 6 };

/**
 * In each style array the later entry wins: "Turn on" takes its side padding of 18 from `allow`
 * over the 14 of `button`, and `pressed` comes last to dim either button while it is held.
 */
export function NotifyPrompt({ theme, onAllow, onDismiss }: NotifyPromptProps) {
  return (
    <View
      testID="notify-prompt"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[
        styles.card,
        {
          backgroundColor: theme.surface,
          borderColor: theme.line,
          shadowOpacity: theme.dark ? 0.45 : 0.14,
        },
      ]}
    >
      <View style={[styles.bell, { backgroundColor: theme.accentSoft }]}>
        <BellIcon color={theme.accent} size={20} />
      </View>
      <View style={styles.main}>
        <Text style={[styles.title, { color: theme.ink }]}>Want a heads-up on big stories?</Text>
        <Text style={[styles.text, { color: theme.muted }]}>
          Get a notification when a big story breaks, a few a day at most. Tap one to open the story here. You
          can switch them off any time.
        </Text>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            hitSlop={TOUCH_MARGIN}
            onPress={onDismiss}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, { color: theme.muted }]}>Not now</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            hitSlop={TOUCH_MARGIN}
            onPress={onAllow}
            style={({ pressed }) => [
              styles.button,
              styles.allow,
              { backgroundColor: theme.accentBg },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.buttonText, styles.allowText]}>Turn on</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Only what is the same in both themes is kept here. Radius 18 is half of 36, which makes the
 * bell's backing a circle and rounds the buttons' ends fully. `elevation` draws the shadow on
 * Android, where `shadowOpacity` and `shadowRadius` have no effect.
 */
const styles = StyleSheet.create({
  // Under the deck, in the flow, as far from it as a card is from the deck's foot.
  card: {
    marginHorizontal: 12,
    marginBottom: 10,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    shadowColor: '#000000',
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  bell: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', lineHeight: 20 },
  text: { marginTop: 4, fontSize: 13.5, lineHeight: 19 },
  buttons: {
    marginTop: 12,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
  },
  button: {
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  allow: { paddingHorizontal: 18 },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 14, fontWeight: '700' },
  allowText: { color: '#ffffff' },
});
