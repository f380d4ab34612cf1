// A story card's meta block: source, age (a button that shows the exact time) and, for external stories, the
// attribution line. The fit loop measures it and never lets the body squeeze it.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MeasuredAreaProps } from '../ui/measuredAreaTypes';
import { DECK_PRESS_DELAY_MS } from '../ui/motion';
import { attributionText, timeAgo, wasUpdated } from '../feed/texts';
import type { Story } from '../feed/types';
import { DEFERRED_PRESS } from './deferredPress';
import { ClockIcon } from './icons';
import { fonts, type Theme } from './theme';

export interface CardMetaProps {
  story: Story;
  theme: Theme;
  now: number;
  /** How the meta block reports its height. */
  layout: MeasuredAreaProps;
  onTimePress: () => void;
  onTimeLongPress: () => void;
  testID?: string;
}

/** A press held this long on the age opens the exact-time panel. */
export const TIME_LONG_PRESS_MS = 350;
// The age is 20 points high: 14 above and below make a 48-point target.
const TIME_HIT_SLOP = { top: 14, bottom: 14, left: 8, right: 8 };

export const CardMeta = memo(function CardMeta(props: CardMetaProps) {
  const { story, theme, now, layout, onTimePress, onTimeLongPress, testID } = props;
  const age = timeAgo(story.updatedAt, now);
  const updated = wasUpdated(story);
  const attribution = story.kind === 'external' ? attributionText(story) : undefined;
  return (
    <View style={styles.meta} {...layout} testID={testID}>
      <View style={styles.row}>
        <Text
          style={[styles.source, { color: story.kind === 'own' ? theme.accent : theme.ink }]}
          numberOfLines={1}
        >
          {story.source}
        </Text>
        <Text style={[styles.dot, { color: theme.faint }]}> · </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${updated ? 'Updated' : 'Published'} ${age}. Tap for the exact time.`}
          hitSlop={TIME_HIT_SLOP}
          {...DEFERRED_PRESS}
          // Counted from the press's show, so that the hold still opens the panel TIME_LONG_PRESS_MS after touch-down.
          delayLongPress={TIME_LONG_PRESS_MS - DECK_PRESS_DELAY_MS}
          onPress={onTimePress}
          onLongPress={onTimeLongPress}
          style={styles.time}
        >
          <ClockIcon color={theme.faint} size={12} />
          <Text style={[styles.age, { color: theme.faint }]} numberOfLines={1}>
            {updated ? `Updated ${age}` : age}
          </Text>
        </Pressable>
      </View>
      {attribution ? (
        <Text style={[styles.attribution, { color: theme.faint }]} numberOfLines={2}>
          {attribution}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  meta: { flexShrink: 0, marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 20 },
  source: { flexShrink: 1, fontFamily: fonts.serifBold, fontSize: 14, lineHeight: 20 },
  dot: { fontSize: 13, lineHeight: 20 },
  time: { flexDirection: 'row', alignItems: 'center', flexShrink: 0 },
  age: { marginLeft: 4, fontSize: 12.5, lineHeight: 20, fontWeight: '500' },
  attribution: { marginTop: 2, fontSize: 12.5, lineHeight: 18 },
});
