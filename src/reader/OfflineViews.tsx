// What the reader shows in place of a page without a connection: a saved story's kept copy, in the app's own
// reading type, or a story's own words from the feed. Plain text elements only: nothing in them runs, and
// nothing loads from the network (the copy's lead picture is not shown; its caption stays in the text).
import type { ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { RetryButton } from '../cards/RetryPanel';
import { fonts, type Theme } from '../cards/theme';
import type { ArticleCopy, CopyBlock, CopyRun } from '../feed/articleCopy';
import {
  COPY_CUT_TEXT,
  copyByline,
  elsewhereText,
  OWN_STORY_ONLINE_TEXT,
  savedCopyLine,
} from '../feed/copyTexts';
import { attributionText } from '../feed/texts';
import { presentText, type Story } from '../feed/types';

// The body's serif: the app's own faces are bold and black only, so running text takes the platform's.
const BODY_SERIF = Platform.select({ web: 'Georgia, "Times New Roman", serif', default: 'serif' });

/**
 * Yields inline children, not a layout of its own: Block places the result inside a Text in every
 * kind, and that outer Text supplies font, size and colour. A run adds only what differs from it.
 * The bare strings returned here need that Text around them, since React Native refuses a string
 * directly inside a View.
 */
function Runs({
  runs,
  theme,
  onOpenLink,
}: {
  runs: readonly CopyRun[];
  theme: Theme;
  onOpenLink: (url: string) => void;
}) {
  // The index is enough as a key: these elements keep no state, and a run is identified by its
  // place in the block. Bare strings need no key.
  return runs.map((run, i) => {
    const style: TextStyle[] = [];
    // Emphasis and strength can both apply. One sets the font style and the other the weight, so
    // neither overrides the other.
    if (run.em) style.push(styles.em);
    if (run.strong) style.push(styles.strong);
    // An empty href counts as no link, like an absent one. A run without any style goes out as a
    // bare string, which spares a nested Text for ordinary words.
    if (!run.href) {
      return style.length > 0 ? (
        <Text key={i} style={style}>
          {run.text}
        </Text>
      ) : (
        run.text
      );
    }
    // The press handler runs later, so it closes over the value already checked, typed as a plain
    // string. The accent colour comes last in the style array and so wins over emphasis styles and
    // the block's own colour.
    const href = run.href;
    return (
      <Text
        key={i}
        accessibilityRole="link"
        onPress={() => onOpenLink(href)}
        style={[...style, styles.link, { color: theme.accent }]}
      >
        {run.text}
      </Text>
    );
  });
}

function Block({
  block,
  theme,
  onOpenLink,
}: {
  block: CopyBlock;
  theme: Theme;
  onOpenLink: (url: string) => void;
}) {
  // Built once, ahead of the switch, because each kind shows the same runs and differs only in the
  // wrapper around them.
  const runs = <Runs runs={block.runs} theme={theme} onOpenLink={onOpenLink} />;
  switch (block.kind) {
    // Level 2 takes the larger heading style; any other level falls to the h3 style.
    case 'h':
      return (
        <Text
          accessibilityRole="header"
          style={[block.level === 2 ? styles.h2 : styles.h3, { color: theme.ink }]}
        >
          {runs}
        </Text>
      );
    // The View carries the accent bar and its padding, so the bar runs the full height of a quote
    // that wraps over several lines.
    case 'quote':
      return (
        <View style={[styles.quote, { borderLeftColor: theme.accent }]}>
          <Text style={[styles.quoteText, { color: theme.muted }]}>{runs}</Text>
        </View>
      );
    // Marker and text are separate columns, so wrapped lines align under the text and not under
    // the marker. With a narrow marker the text starts 4 + 18 + 8 = 30 from the left; a wider one
    // pushes it further. The marker is drawn as the block gives it; nothing is counted here.
    case 'item':
      return (
        <View style={styles.item}>
          <Text style={[styles.body, styles.marker, { color: theme.faint }]}>{block.marker}</Text>
          <Text style={[styles.body, styles.itemText, { color: theme.ink }]}>{runs}</Text>
        </View>
      );
    case 'caption':
      return <Text style={[styles.caption, { color: theme.faint }]}>{runs}</Text>;
    // Takes body text and also any kind not named above, so its words are still shown.
    default:
      return <Text style={[styles.body, { color: theme.ink }]}>{runs}</Text>;
  }
}

/**
 * A pill that shrinks to its text, because alignSelf keeps it from stretching across the column.
 */
function Notice({ theme, text }: { theme: Theme; text: string }) {
  return (
    <View testID="reader-copy-line" style={[styles.notice, { backgroundColor: theme.surface2 }]}>
      <Text style={[styles.noticeText, { color: theme.muted }]}>{text}</Text>
    </View>
  );
}

export interface ArticleCopyViewProps {
  copy: ArticleCopy;
  theme: Theme;
  /**
   * Passed to savedCopyLine with the copy's keptAt. The view reads no clock, so the line changes
   * only when the parent renders again with a new value.
   */
  now: number;
  /** A link of the copy: the reader leaves the copy for that page. */
  onOpenLink: (url: string) => void;
}

/** A saved story's kept copy. */
export function ArticleCopyView({ copy, theme, now, onOpenLink }: ArticleCopyViewProps) {
  // Title, byline and cut note are left out when empty, since even an empty Text would take up one
  // of the column's 14-point gaps.
  const byline = copyByline(copy.byline, copy.published);
  return (
    <WordsPage testID="reader-copy" theme={theme}>
      <Notice theme={theme} text={savedCopyLine(copy.keptAt, now)} />
      {copy.title ? (
        <Text accessibilityRole="header" style={[styles.title, { color: theme.ink }]}>
          {copy.title}
        </Text>
      ) : null}
      {byline ? <Text style={[styles.byline, { color: theme.faint }]}>{byline}</Text> : null}
      {copy.blocks.map((block, i) => (
        <Block key={i} block={block} theme={theme} onOpenLink={onOpenLink} />
      ))}
      {copy.cut ? <Text style={[styles.caption, { color: theme.faint }]}>{COPY_CUT_TEXT}</Text> : null}
    </WordsPage>
  );
}

export interface StoryWordsViewProps {
  story: Story;
  theme: Theme;
  /** Loads the story's page after all. */
  onRetry: () => void;
}

/** A story's own words from the feed, where its page cannot be had. */
export function StoryWordsView({ story, theme, onRetry }: StoryWordsViewProps) {
  // Decides two things below: whether an attribution line may appear, and which closing sentence
  // stands above the retry button.
  const external = story.kind === 'external';
  // A line whose presentText result is empty is not drawn. The title is only tested that way and
  // then shown as the story holds it.
  const source = presentText(story.source);
  const summary = presentText(story.summary);
  const attribution = external ? attributionText(story) : undefined;
  return (
    <WordsPage testID="reader-words" theme={theme}>
      {source ? <Text style={[styles.kicker, { color: theme.accent }]}>{source}</Text> : null}
      {presentText(story.title) ? (
        <Text accessibilityRole="header" style={[styles.title, { color: theme.ink }]}>
          {story.title}
        </Text>
      ) : null}
      {summary ? <Text style={[styles.body, { color: theme.ink }]}>{summary}</Text> : null}
      {attribution ? <Text style={[styles.byline, { color: theme.faint }]}>{attribution}</Text> : null}
      <View style={[styles.away, { borderTopColor: theme.line }]}>
        <Text style={[styles.awayText, { color: theme.muted }]}>
          {external ? elsewhereText(story.source) : OWN_STORY_ONLINE_TEXT}
        </Text>
        <RetryButton theme={theme} onRetry={onRetry} />
      </View>
    </WordsPage>
  );
}

/** The words the app draws in place of a page: on the sheet's surface, in one readable column. */
function WordsPage({ testID, theme, children }: { testID: string; theme: Theme; children: ReactNode }) {
  // The container centres the column, which is capped at 680. A 360-wide screen leaves 360 - 40 =
  // 320 for text; a 1000-wide one leaves 960, so the column stops at 680 with 140 spare on each
  // side.
  return (
    <ScrollView
      testID={testID}
      style={{ backgroundColor: theme.surface }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
}

/**
 * Created once when the module loads, so no theme colour can live here; the components add colours
 * inline after these entries, where the later style wins.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 18, paddingBottom: 32, alignItems: 'center' },
  column: { width: '100%', maxWidth: 680, gap: 14 },
  notice: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 5 },
  noticeText: { fontSize: 12.5, lineHeight: 17, fontWeight: '600' },
  kicker: { fontSize: 12, lineHeight: 16, fontWeight: '700', letterSpacing: 1, textTransform: 'uppercase' },
  title: { fontFamily: fonts.serifBlack, fontSize: 26, lineHeight: 32 },
  byline: { fontSize: 13, lineHeight: 18 },
  body: { fontFamily: BODY_SERIF, fontSize: 17, lineHeight: 27 },
  h2: { fontFamily: fonts.serifBold, fontSize: 21, lineHeight: 27, marginTop: 6 },
  h3: { fontFamily: fonts.serifBold, fontSize: 18.5, lineHeight: 24, marginTop: 4 },
  quote: { borderLeftWidth: 3, paddingLeft: 14 },
  quoteText: { fontFamily: BODY_SERIF, fontSize: 18, lineHeight: 27, fontStyle: 'italic' },
  item: { flexDirection: 'row', gap: 8, paddingLeft: 4 },
  marker: { minWidth: 18 },
  itemText: { flex: 1 },
  caption: { fontSize: 13, lineHeight: 18, fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  strong: { fontWeight: '700' },
  link: { textDecorationLine: 'underline' },
  away: {
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 16,
    marginTop: 4,
    gap: 14,
    alignItems: 'flex-start',
  },
  awayText: { fontSize: 15, lineHeight: 21 },
});
