// The section tabs: a horizontally scrolling strip that keeps the selected tab in its centre.
import { memo, useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SECTIONS, sectionColor, type Theme } from '../cards/theme';

const DOT = 6;
const TAB_HIT_SLOP = { top: 7, bottom: 7, left: 4, right: 4 };
const TAB_HEIGHT = 34;
const STRIP_BOTTOM = 10;
/** The height the strip takes in the screen: it reaches up under the header by as much as it pads its top. */
export const TAB_STRIP_HEIGHT = TAB_HEIGHT + STRIP_BOTTOM;

/** The scroll offset that puts a tab's centre at the strip's centre, as far as the strip's start allows. */
export function centredOffset(tabLeft: number, tabWidth: number, stripWidth: number): number {
  return Math.max(0, tabLeft + tabWidth / 2 - stripWidth / 2);
}

export interface TabStripProps {
  theme: Theme;
  activeSection: string;
  onSelect(slug: string): void;
}

function TabStripView({ theme, activeSection, onSelect }: TabStripProps) {
  const scroller = useRef<ScrollView>(null);
  // Layouts change nothing on screen: kept beside the view, not in state.
  const tabs = useRef(new Map<string, { left: number; width: number }>());
  const stripWidth = useRef(0);
  // The offset last asked for, or undefined before the first: that one is taken at once, since the strip
  // has just been drawn (also on each return from Saved or About), and every later one is animated.
  const centredAt = useRef<number | undefined>(undefined);

  // Centres the selected tab once its layout and the strip's width are known: at each change of section,
  // and whenever such a layout arrives (the strip drawn anew, a tab that changes width as it is selected),
  // unless the offset would not change.
  const centre = useCallback(
    (again: boolean) => {
      const tab = tabs.current.get(activeSection);
      if (!tab || !(stripWidth.current > 0)) return;
      const x = centredOffset(tab.left, tab.width, stripWidth.current);
      if (!again && x === centredAt.current) return;
      const animated = centredAt.current !== undefined;
      centredAt.current = x;
      scroller.current?.scrollTo({ x, animated });
    },
    [activeSection],
  );

  useEffect(() => centre(true), [centre]);

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      accessibilityRole="tablist"
      style={styles.strip}
      contentContainerStyle={styles.content}
      onLayout={(event: LayoutChangeEvent) => {
        stripWidth.current = event.nativeEvent.layout.width;
        centre(false);
      }}
    >
      {SECTIONS.map((section) => {
        const selected = section.slug === activeSection;
        const dot = section.slug === 'all' ? theme.accentBright : sectionColor(theme, section.slug);
        return (
          <Pressable
            key={section.slug}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            // 34 points high and 7 above and below: a 48-point target; 4 at each side, half the gap.
            hitSlop={TAB_HIT_SLOP}
            onPress={() => onSelect(section.slug)}
            onLayout={(event: LayoutChangeEvent) => {
              const { x, width } = event.nativeEvent.layout;
              tabs.current.set(section.slug, { left: x, width });
              if (selected) centre(false);
            }}
            style={[styles.tab, { backgroundColor: selected ? theme.chipBg : theme.surface }]}
          >
            {selected ? null : <View style={[styles.dot, { backgroundColor: dot ?? theme.accentBright }]} />}
            <Text style={[styles.name, { color: selected ? theme.chipInk : theme.muted }]}>
              {section.name}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export const TabStrip = memo(TabStripView);

const styles = StyleSheet.create({
  // The strip reaches 7 points up under the header, where nothing else is pressed, so that the tabs' touch
  // margin lies inside it: a scrolling strip takes no touch outside itself.
  strip: { flexGrow: 0, marginTop: -TAB_HIT_SLOP.top },
  content: {
    paddingHorizontal: 12,
    paddingTop: TAB_HIT_SLOP.top,
    paddingBottom: STRIP_BOTTOM,
    gap: 8,
    alignItems: 'center',
  },
  tab: {
    height: TAB_HEIGHT,
    paddingHorizontal: 14,
    borderRadius: 17,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 7,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  name: { fontSize: 13.5, fontWeight: '700' },
});
