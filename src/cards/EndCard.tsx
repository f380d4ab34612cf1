// The last slot of every deck: everything has been read; read again from the top or look for more.
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Path } from 'react-native-svg';
import { END_CARD_FOCUS, FOCUS_TARGET_PROPS, useFocusTarget } from './cardFocus';
import { fonts, markColor, type Theme } from './theme';
import { DEFERRED_PRESS } from './deferredPress';

export interface EndCardProps {
  width: number;
  height: number;
  theme: Theme;
  /** Stories in the active section's deck. */
  count: number;
  /** A refresh of any kind is running. */
  refreshing: boolean;
  onReadAgain: () => void;
  onCheck: () => void;
}

/** The body line under the title; one story reads "story", every other count "stories". */
export function endCardBody(count: number): string {
  const stories = count === 1 ? 'story' : 'stories';
  return `That’s all ${count} ${stories} for now. New ones land through the day, from Quillmere and the other newsrooms we link to.`;
}

const CHECK_TEXT = 'Check for new stories';

function CaughtUpIllustration({ theme }: { theme: Theme }) {
  return (
    <View
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
      // The browser build reads only this of the three.
      aria-hidden
      style={styles.illustration}
    >
      <Svg width={132} height={110} viewBox="0 0 132 110">
        <Line x1={8} y1={96} x2={124} y2={96} stroke={theme.line} strokeWidth={3} strokeLinecap="round" />
        <Circle cx={36} cy={66} r={20} fill={theme.section.lifestyle} opacity={0.18} />
        <Circle cx={66} cy={56} r={28} fill={theme.section.news} opacity={0.16} />
        <Circle cx={98} cy={68} r={19} fill={theme.section.tech} opacity={0.18} />
        <Path
          d="M36 86V96M66 84V96M98 87V96"
          stroke={theme.muted}
          strokeWidth={3}
          strokeLinecap="round"
          fill="none"
        />
        <Circle cx={66} cy={56} r={15} fill={markColor(theme)} />
        <Path
          d="M59 56.5L63.6 61.1L72.6 51.5"
          stroke="#ffffff"
          strokeWidth={3.2}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </View>
  );
}

export function EndCard({ width, height, theme, count, refreshing, onReadAgain, onCheck }: EndCardProps) {
  const focusRef = useFocusTarget(END_CARD_FOCUS);
  return (
    <View style={[styles.card, { width, height, backgroundColor: theme.page }]}>
      <View style={styles.content}>
        <CaughtUpIllustration theme={theme} />
        {/* A heading, so that it is found as the stories' headlines are, and where focus lands on arrival. */}
        <Text
          ref={focusRef}
          accessibilityRole="header"
          {...FOCUS_TARGET_PROPS}
          style={[styles.title, { color: theme.ink }]}
        >
          You’re all caught up
        </Text>
        <Text style={[styles.body, { color: theme.muted }]}>{endCardBody(count)}</Text>
        <Pressable
          accessibilityRole="button"
          {...DEFERRED_PRESS}
          onPress={onReadAgain}
          style={({ pressed }) => [
            styles.primary,
            { backgroundColor: theme.accentBg, opacity: pressed ? 0.85 : 1 },
          ]}
        >
          <Text style={styles.primaryText}>Read again</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          // The spinner has no words of its own, so the button keeps its name while busy.
          accessibilityLabel={CHECK_TEXT}
          // aria-busy reaches both the Android accessibility state and the web build.
          aria-busy={refreshing}
          disabled={refreshing}
          // 46 points high and 2 above and below: a target past 48, clear of "Read again" 12 points above.
          hitSlop={2}
          {...DEFERRED_PRESS}
          onPress={onCheck}
          // Its outline is all that shows it is a button: drawn in `faint`, which stands out from the page by
          // 3:1 or more in both themes, where the hairline colour `line` is barely there.
          style={({ pressed }) => [
            styles.secondary,
            { borderColor: theme.faint, opacity: pressed ? 0.7 : 1 },
          ]}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={theme.accent} />
          ) : (
            <Text style={[styles.secondaryText, { color: theme.ink }]}>{CHECK_TEXT}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: 32 },
  content: { alignItems: 'center' },
  illustration: { width: 132, height: 110 },
  title: { marginTop: 18, fontFamily: fonts.serifBlack, fontSize: 27, textAlign: 'center' },
  body: { marginTop: 10, marginBottom: 26, fontSize: 15.5, lineHeight: 22, textAlign: 'center' },
  // 48 and 46 high at the usual text size; with large system text a label that wraps makes its button taller
  // rather than spilling out of it.
  primary: {
    alignSelf: 'stretch',
    minHeight: 48,
    paddingVertical: 6,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { color: '#ffffff', fontSize: 16, fontWeight: '800', textAlign: 'center' },
  secondary: {
    alignSelf: 'stretch',
    minHeight: 46,
    paddingVertical: 6,
    marginTop: 12,
    borderRadius: 23,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
