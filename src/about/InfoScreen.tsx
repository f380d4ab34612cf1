// The About screen: what the app is and does with the reader's data, the site's policies, the newsrooms of the
// feed and the open-source fonts and packages of the build. One lazily built list: the package rows are its
// rows, everything above them its header, the toggle its footer. Every tap opens in the in-app reader, and only
// https addresses open at all.
import * as Application from 'expo-application';
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { Wordmark } from '../ui/Wordmark';
import { fonts, type Theme } from '../cards/theme';
import { POLICY_PAGES, aboutLinkTarget, shownPackages, sourceRows, versionLine } from '../feed/aboutRules';
import { SITE_HOST } from '../feed/config';
import { licenceCatalogue } from './licenceCatalogue';
import type { PackageRecord } from './licenceTypes';
import { LinkRow } from './LinkRow';

export interface InfoScreenProps {
  theme: Theme;
  /** The `sources` of the current feed, or an empty list; anything but a list shows no newsroom rows. */
  sources: unknown;
  /** Opens an address in the in-app reader, with the reader's title when one is given. */
  onOpenUrl: (url: string, title: string | undefined) => void;
  /** Looks for an app update now. */
  onCheckUpdate: () => void;
}

type Open = (url: unknown, title: string | undefined) => void;

/** Rows drawn before the list builds the rest as they scroll into view. */
export const FIRST_ROWS = 30;

const INTRO =
  'What America is talking about today. Short summaries of Quillmere’s own stories, plus the latest headlines from other newsrooms, with the full article one tap away inside the app.';
const PRIVACY =
  `This app has no ads, no analytics and no account. It downloads the public story feed from ${SITE_HOST} and, once a day, checks ${SITE_HOST} for a newer version of the app (nothing is installed unless you tap Update and confirm). ` +
  'Bookmarks and settings are stored only on this device. Articles open in the app’s built-in viewer and each site’s own privacy policy applies there. If you turn on alerts, push delivery is handled by OneSignal and Google Firebase Cloud Messaging.';
const IMAGES =
  'Every Quillmere story image is the licensed image used on the site, credited on the card (tap a credit to see its source and licence). Stories from other newsrooms show our own neutral section graphic: we don’t use their photos or logos.';
const NEWSROOMS =
  'Cards marked with another source show that publisher’s original headline and a link to its page. The short text is the summary the publisher provides in its public feed (shown unchanged and credited, whole sentences only) or, for U.S. government releases, a short summary made of whole sentences from the public-domain release. ' +
  'Each card is meant to be complete on its own; the source link is there if you want the original. Quillmere isn’t affiliated with these publishers.';
const OPEN_SOURCE =
  'Built with open-source software under permissive licences (MIT, Apache-2.0, BSD, ISC and similar). Headline font: Source Serif 4, SIL Open Font License 1.1.';

interface RowProps {
  theme: Theme;
  url: unknown;
  title?: string;
  onOpen: Open;
  children: ReactNode;
}

/** The look of every list row; it is a link only when its address may open, else plain text. */
function Row({ theme, url, title, onOpen, children }: RowProps) {
  const style = [styles.row, { borderBottomColor: theme.line }];
  if (aboutLinkTarget(url) === undefined) {
    return (
      <View accessible style={style}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => onOpen(url, title)}
      style={({ pressed }) => [style, pressed && { backgroundColor: theme.surface2 }]}
    >
      {children}
    </Pressable>
  );
}

function PackageRow({ record, theme, onOpen }: { record: PackageRecord; theme: Theme; onOpen: Open }) {
  return (
    <Row theme={theme} url={record.repo} onOpen={onOpen}>
      {/* Wrapped rather than cut: a long scoped name would take its version with it. */}
      <Text style={[styles.rowName, { color: theme.ink }]}>
        {record.name} <Text style={{ color: theme.faint }}>{record.version}</Text>
      </Text>
      <Text numberOfLines={1} style={[styles.rowNote, styles.packageLicence, { color: theme.faint }]}>
        {record.license}
      </Text>
    </Row>
  );
}

function Heading({ theme, children }: { theme: Theme; children: string }) {
  return (
    <Text accessibilityRole="header" style={[styles.heading, { color: theme.ink }]}>
      {children}
    </Text>
  );
}

function Paragraph({ theme, children }: { theme: Theme; children: string }) {
  return <Text style={[styles.paragraph, { color: theme.muted }]}>{children}</Text>;
}

function PillButton({ theme, label, onPress }: { theme: Theme; label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      // 42 points high and 3 above and below: a 48-point target.
      hitSlop={3}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        { borderColor: theme.accent, backgroundColor: pressed ? theme.accentSoft : 'transparent' },
      ]}
    >
      <Text style={[styles.pillText, { color: theme.accent }]}>{label}</Text>
    </Pressable>
  );
}

const packageKey = (record: PackageRecord) => `${record.name}@${record.version}`;

export function InfoScreen({ theme, sources, onOpenUrl, onCheckUpdate }: InfoScreenProps) {
  // False each time the screen is opened: the screen is mounted only while the About mode shows.
  const [showAll, setShowAll] = useState(false);
  const { direct, fonts: fontRecords, packages } = licenceCatalogue;
  const rows = useMemo(() => shownPackages(packages, direct, showAll), [packages, direct, showAll]);
  const newsrooms = useMemo(() => sourceRows(sources), [sources]);

  // The one way out of this screen: https addresses only, into the in-app reader.
  const open = useCallback<Open>(
    (url, title) => {
      const target = aboutLinkTarget(url);
      if (target !== undefined) onOpenUrl(target, title);
    },
    [onOpenUrl],
  );
  const renderPackage = useCallback<ListRenderItem<PackageRecord>>(
    ({ item }) => <PackageRow record={item} theme={theme} onOpen={open} />,
    [theme, open],
  );

  const header = (
    <View>
      <View style={styles.wordmark}>
        <Wordmark theme={theme} size={30} />
      </View>
      <Paragraph theme={theme}>{INTRO}</Paragraph>
      <Text style={[styles.version, { color: theme.faint }]}>
        {versionLine(Application.nativeApplicationVersion, Application.nativeBuildVersion)}
      </Text>
      <View style={styles.checkRow}>
        <PillButton theme={theme} label="Check for app updates" onPress={onCheckUpdate} />
      </View>

      <Heading theme={theme}>Privacy</Heading>
      <Paragraph theme={theme}>{PRIVACY}</Paragraph>
      <View style={styles.links}>
        {POLICY_PAGES.map((page) => (
          <LinkRow key={page.url} theme={theme} label={page.label} url={page.url} onOpen={open} />
        ))}
      </View>

      <Heading theme={theme}>Images</Heading>
      <Paragraph theme={theme}>{IMAGES}</Paragraph>

      <Heading theme={theme}>Other newsrooms</Heading>
      <Paragraph theme={theme}>{NEWSROOMS}</Paragraph>
      {newsrooms.length > 0 ? (
        <View style={styles.group}>
          {newsrooms.map((source) => (
            <Row
              key={source.key}
              theme={theme}
              url={source.termsUrl}
              title={`${source.name} terms`}
              onOpen={open}
            >
              <Text style={[styles.rowName, { color: theme.ink }]}>{source.name}</Text>
              <Text numberOfLines={2} style={[styles.rowNote, styles.sourceLicence, { color: theme.faint }]}>
                {source.licence}
              </Text>
            </Row>
          ))}
        </View>
      ) : null}

      <Heading theme={theme}>Open-source licences</Heading>
      <Paragraph theme={theme}>{OPEN_SOURCE}</Paragraph>
      <View style={styles.group}>
        {fontRecords.map((font) => (
          <Row key={`${font.name}@${font.version}`} theme={theme} url={font.repo} onOpen={open}>
            <Text style={[styles.rowName, { color: theme.ink }]}>{font.name}</Text>
            <Text style={[styles.rowNote, { color: theme.faint }]}>{font.license}</Text>
          </Row>
        ))}
      </View>
      <Text accessibilityRole="header" style={[styles.subHeading, { color: theme.faint }]}>
        {showAll ? `All ${packages.length} runtime packages` : 'Main libraries'}
      </Text>
    </View>
  );

  const footer = (
    <View style={styles.footer}>
      <PillButton
        theme={theme}
        label={showAll ? 'Show main libraries only' : `Show all ${packages.length} packages`}
        onPress={() => setShowAll((all) => !all)}
      />
    </View>
  );

  return (
    <FlatList
      style={[styles.list, { backgroundColor: theme.page }]}
      contentContainerStyle={styles.content}
      data={rows}
      keyExtractor={packageKey}
      renderItem={renderPackage}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      testID="about-list"
      initialNumToRender={FIRST_ROWS}
      maxToRenderPerBatch={FIRST_ROWS}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingHorizontal: 22, paddingTop: 22, paddingBottom: 12 },
  wordmark: { marginBottom: 14 },
  paragraph: { fontSize: 15, lineHeight: 22.5 },
  version: { marginTop: 14, fontSize: 13, fontVariant: ['tabular-nums'] },
  checkRow: { flexDirection: 'row', marginTop: 12 },
  heading: { marginTop: 32, marginBottom: 8, fontFamily: fonts.serifBold, fontSize: 21 },
  links: { marginTop: 8 },
  group: { marginTop: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 14,
    // 48 high, a whole touch target, since the rows stand edge to edge.
    minHeight: 48,
    paddingVertical: 11,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  // Free to shrink below its longest word, which then breaks: a long unbroken package name must not push
  // the licence out of the row.
  rowName: { flex: 1, minWidth: 0, fontSize: 15 },
  rowNote: { fontSize: 13, textAlign: 'right' },
  // The licence column is 1.4 times as wide as the name's.
  sourceLicence: { flex: 1.4, lineHeight: 17 },
  packageLicence: { flexShrink: 0, maxWidth: '45%' },
  subHeading: {
    marginTop: 26,
    marginBottom: 2,
    fontSize: 11.5,
    fontWeight: '700',
    letterSpacing: 1.4,
    textTransform: 'uppercase',
  },
  pill: {
    // Never wider than the screen: with large system text the label wraps inside the pill.
    flexShrink: 1,
    minHeight: 42,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 21,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { fontSize: 15, fontWeight: '800', textAlign: 'center' },
  footer: { alignItems: 'center', paddingTop: 22, paddingBottom: 16 },
});
