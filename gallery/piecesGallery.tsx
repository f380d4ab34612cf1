// Exhibits of the small presentation pieces: icons, section art, end card, wordmark, toast, prompt.
import { useCallback, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NotifyPrompt } from '../src/app/NotifyPrompt';
import { Toast } from '../src/ui/Toast';
import { Wordmark } from '../src/ui/Wordmark';
import { EndCard } from '../src/cards/EndCard';
import { SectionArt } from '../src/cards/SectionArt';
import {
  ArrowIcon,
  BackIcon,
  BellIcon,
  BookmarkIcon,
  ClockIcon,
  CloseIcon,
  ExternalIcon,
  ForwardIcon,
  InfoIcon,
  MoonIcon,
  ReloadIcon,
  ShareIcon,
  SunIcon,
  type IconProps,
} from '../src/cards/icons';
import { SECTIONS, type Theme } from '../src/cards/theme';
import type { GalleryEntry } from './types';

/**
 * Handler for exhibits whose buttons must be pressable but have nothing to act on.
 */
const noop = () => undefined;

/**
 * The name is both caption and React key, so it must be unique; the order here is the order on the
 * sheet.
 */
const ICONS: [string, ComponentType<IconProps>][] = [
  ['Bookmark', BookmarkIcon],
  ['Share', ShareIcon],
  ['Moon', MoonIcon],
  ['Sun', SunIcon],
  ['Info', InfoIcon],
  ['Back', BackIcon],
  ['Arrow', ArrowIcon],
  ['Forward', ForwardIcon],
  ['Close', CloseIcon],
  ['Reload', ReloadIcon],
  ['Clock', ClockIcon],
  ['Bell', BellIcon],
  ['External', ExternalIcon],
];

/**
 * Without a size, undefined reaches each icon and its own default applies, which is how one sheet
 * serves both the default and the 32-point exhibit. The saved bookmark stands outside the loop
 * because it alone takes the accent colour and filled.
 */
function IconSheet({ theme, size }: { theme: Theme; size?: number }) {
  return (
    <View style={styles.grid}>
      {ICONS.map(([name, Icon]) => (
        <View key={name} style={[styles.iconCell, { backgroundColor: theme.surface }]}>
          <Icon color={theme.ink} size={size} />
          <Text style={[styles.caption, { color: theme.faint }]}>{name}</Text>
        </View>
      ))}
      <View style={[styles.iconCell, { backgroundColor: theme.surface }]}>
        <BookmarkIcon color={theme.accent} size={size} filled />
        <Text style={[styles.caption, { color: theme.faint }]}>Saved</Text>
      </View>
    </View>
  );
}

// Plays the toast over and over, as a new stamp each time the last play has ended.
function LoopingToast({ theme }: { theme: Theme }) {
  // The message stays the same from play to play, so the stamp is the only prop that tells the
  // toast to start again: 1, then 2 when onHide fires, and so on while the exhibit is mounted.
  const [stamp, setStamp] = useState(1);
  // The updater form needs no dependency on stamp, so onHide keeps one identity through all the
  // replays.
  const replay = useCallback(() => setStamp((s) => s + 1), []);
  return (
    <View style={[styles.stage, { height: 120, backgroundColor: theme.surface2 }]}>
      <Text style={[styles.behind, { color: theme.faint }]}>Content under the toast</Text>
      <Toast message="3 new stories" stamp={stamp} theme={theme} onHide={replay} />
    </View>
  );
}

/**
 * Labels and sources by section slug. Either may be missing, as the source is for "all" and the
 * label for "lifestyle", so the full-size exhibits also show the art with one of them left out.
 */
const ART_STORIES: Record<string, { label?: string; source?: string }> = {
  all: { label: 'All' },
  news: { label: 'World', source: 'Midland Wire' },
  sports: { label: 'Football', source: 'Sunbelt Sports Daily' },
  money: { label: 'Markets', source: 'Riverbend Business Journal' },
  entertainment: { label: 'Film', source: 'Harbor City Ledger' },
  lifestyle: { source: 'The Cascade Courier' },
  tech: { label: 'Artificial intelligence', source: 'Circuit & Signal' },
};

/**
 * Spread into every end card, so those exhibits differ only in count and refreshing.
 */
const END_CARD = { width: 340, height: 600 };

/**
 * The gallery uses each id as React key and, after "gallery-", as test ID, so ids must be unique
 * and renaming one breaks a test that looks it up.
 */
export const piecesGallery: GalleryEntry[] = [
  {
    id: 'wordmark',
    title: 'Wordmark: idle at 27, busy at 27, About screen at 30',
    // Three wordmarks in one column, so the busy one can be compared with the idle one of the same
    // size directly above it.
    render: (theme) => (
      <View style={styles.column}>
        <Wordmark theme={theme} size={27} />
        <Wordmark theme={theme} size={27} busy />
        <Wordmark theme={theme} size={30} />
      </View>
    ),
  },
  {
    id: 'icons',
    title: 'Icons at their default sizes, in ink; a saved bookmark in accent',
    render: (theme) => <IconSheet theme={theme} />,
  },
  {
    id: 'icons-large',
    title: 'Icons at 32 points',
    // A 32-point icon, the 6-point gap and a caption in 10-point type still fit the 64-point cell,
    // so both sheets share one grid.
    render: (theme) => <IconSheet theme={theme} size={32} />,
  },
  {
    id: 'section-art-compact',
    title: 'Section art, compact 84 × 64 (saved list), every section and an unknown one',
    // The added "weather" entry stands for a section the app does not know. Its slug must stay out
    // of SECTIONS, or two thumbnails would share a key. No theme is passed here, unlike in the
    // full-size exhibits below.
    render: () => (
      <View style={styles.grid}>
        {[...SECTIONS, { slug: 'weather', name: 'Weather' }].map((section) => (
          <View key={section.slug} style={styles.thumb}>
            <SectionArt section={section.slug} sectionName={section.name} width={84} height={64} compact />
          </View>
        ))}
      </View>
    ),
  },
  ...SECTIONS.map(
    (section): GalleryEntry => ({
      id: `section-art-${section.slug}`,
      title: `Section art, full 360 × 230: ${section.name}`,
      // One exhibit for each entry of SECTIONS, so a new section appears here by itself. If it has
      // no row in ART_STORIES, the optional chaining passes undefined for label and source and the
      // art is drawn without them.
      render: (theme) => (
        <SectionArt
          section={section.slug}
          sectionName={section.name}
          label={ART_STORIES[section.slug]?.label}
          source={ART_STORIES[section.slug]?.source}
          width={360}
          height={230}
          theme={theme}
        />
      ),
    }),
  ),
  {
    id: 'section-art-short',
    title: 'Section art, full 360 × 120: a short image area',
    // The same width as the full-size exhibits at about half their height (120 against 230), with
    // both label and source set, so the text has the least room.
    render: () => (
      <SectionArt
        section="money"
        sectionName="Money"
        label="Markets"
        source="Gulf Coast Herald"
        width={360}
        height={120}
      />
    ),
  },
  {
    id: 'end-card-one',
    title: 'End card after 1 story',
    render: (theme) => (
      <EndCard {...END_CARD} theme={theme} count={1} refreshing={false} onReadAgain={noop} onCheck={noop} />
    ),
  },
  {
    id: 'end-card-twelve',
    title: 'End card after 12 stories',
    render: (theme) => (
      <EndCard {...END_CARD} theme={theme} count={12} refreshing={false} onReadAgain={noop} onCheck={noop} />
    ),
  },
  {
    id: 'end-card-refreshing',
    title: 'End card while a refresh runs',
    // Same count as the exhibit before it, so any difference between the two comes from refreshing
    // alone.
    render: (theme) => (
      <EndCard {...END_CARD} theme={theme} count={12} refreshing onReadAgain={noop} onCheck={noop} />
    ),
  },
  {
    id: 'toast',
    title: 'Toast, replayed whenever it has finished',
    // The stamp's state has to live in LoopingToast: this function is called during the gallery's
    // own render, after an early return, where a hook would break React's order of hooks.
    render: (theme) => <LoopingToast theme={theme} />,
  },
  {
    id: 'notify-prompt',
    title: 'Alerts prompt below the content area',
    // The text above has flex 1 and takes what the prompt leaves of the 300 points, which pushes
    // the prompt to the bottom edge.
    render: (theme) => (
      <View style={[styles.stage, { height: 300, backgroundColor: theme.page }]}>
        <Text style={[styles.behind, { color: theme.faint }]}>Content above the prompt</Text>
        <NotifyPrompt theme={theme} onAllow={noop} onDismiss={noop} />
      </View>
    ),
  },
];

/**
 * The stage clips its children to the rounded corners and to the height each exhibit gives it;
 * alignItems in column keeps the wordmarks at their own width instead of stretching them.
 */
const styles = StyleSheet.create({
  column: { gap: 14, alignItems: 'flex-start' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  iconCell: {
    width: 64,
    height: 64,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  caption: { fontSize: 10 },
  thumb: { borderRadius: 8, overflow: 'hidden' },
  stage: { borderRadius: 12, overflow: 'hidden' },
  behind: { flex: 1, padding: 16, fontSize: 13 },
});
