// The parts of the reader around the page: header, progress strip, toolbar, first-load spinner, failure panel.
import type { ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { BackIcon, CloseIcon, ForwardIcon, ReloadIcon, ShareIcon } from '../cards/icons';
import { RetryPanel } from '../cards/RetryPanel';
import { fonts, type Theme } from '../cards/theme';
import { READ_SAVED_COPY_TEXT } from '../feed/copyTexts';
import { progressPercent, type HostLineParts } from '../feed/readerRules';

export const HEADER_HEIGHT = 56;
export const PROGRESS_HEIGHT = 2.5;
const HEADER_BUTTON_SLOP = 8;
/** The title line names the reader's sheet in the browser build. */
export const READER_TITLE_ID = 'reader-sheet-title';
const TOOLBAR_SPACE = 6;
// A browser drops the space at the edge of each run of the host line; the platform's text keeps it.
const KEEP_SPACES = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : undefined;
// A browser cuts a line at its end only, unless the line runs right to left: the host's run is set so, with the
// host itself kept left to right inside it, and its start is cut instead.
const CUT_AT_START = (Platform.OS === 'web' ? { dir: 'rtl' } : {}) as object;
const LEFT_TO_RIGHT = { dir: 'ltr' } as object;
// The toolbar's buttons are 44 high: 4 above and below (inside the toolbar's own space) reach past 48.
const TOOLBAR_BUTTON_SLOP = { top: 4, bottom: 4 };

export interface ReaderHeaderProps {
  theme: Theme;
  topInset: number;
  title: string;
  hostLine: HostLineParts;
  onClose: () => void;
  onShare: () => void;
}

export function ReaderHeader({ theme, topInset, title, hostLine, onClose, onShare }: ReaderHeaderProps) {
  return (
    <View
      testID="reader-header"
      style={[
        styles.header,
        { paddingTop: topInset, backgroundColor: theme.surface, borderBottomColor: theme.line },
      ]}
    >
      <View style={styles.headerRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={HEADER_BUTTON_SLOP}
          onPress={onClose}
          style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
        >
          <CloseIcon color={theme.ink} />
        </Pressable>
        <View style={styles.titleBox}>
          <Text
            testID="reader-title"
            nativeID={READER_TITLE_ID}
            accessibilityRole="header"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.title, { color: theme.ink }]}
          >
            {title}
          </Text>
          {/* A long host is cut at its start, so that its end, the domain that counts, always shows; the
              newsroom's name gives way first. */}
          <View testID="reader-host" style={styles.hostRow}>
            <Text style={[styles.host, styles.hostFixed, KEEP_SPACES, { color: theme.faint }]}>
              {hostLine.lock}
            </Text>
            <Text
              testID="reader-host-name"
              numberOfLines={1}
              ellipsizeMode="head"
              style={[styles.host, styles.hostName, { color: theme.faint }]}
              {...CUT_AT_START}
            >
              {Platform.OS === 'web' ? <Text {...LEFT_TO_RIGHT}>{hostLine.host}</Text> : hostLine.host}
            </Text>
            {hostLine.from ? (
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.host, styles.hostFrom, KEEP_SPACES, { color: theme.faint }]}
              >
                {hostLine.from}
              </Text>
            ) : null}
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share page"
          hitSlop={HEADER_BUTTON_SLOP}
          onPress={onShare}
          style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
        >
          <ShareIcon color={theme.ink} />
        </Pressable>
      </View>
    </View>
  );
}

/** The strip under the header; the bar shows only while the page loads. */
export function ProgressStrip({
  theme,
  loading,
  progress,
}: {
  theme: Theme;
  loading: boolean;
  progress: number;
}) {
  return (
    <View style={styles.strip}>
      {loading ? (
        <View
          testID="reader-progress"
          style={[
            styles.bar,
            { width: `${progressPercent(progress)}%`, backgroundColor: theme.accentBright },
          ]}
        />
      ) : null}
    </View>
  );
}

function ToolbarButton({
  label,
  enabled = true,
  onPress,
  children,
}: {
  label: string;
  enabled?: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={TOOLBAR_BUTTON_SLOP}
      disabled={!enabled}
      onPress={onPress}
      style={({ pressed }) => [styles.toolButton, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

export interface ReaderToolbarProps {
  theme: Theme;
  bottomInset: number;
  canGoBack: boolean;
  canGoForward: boolean;
  onBack: () => void;
  onForward: () => void;
  onReload: () => void;
  onShare: () => void;
}

export function ReaderToolbar(props: ReaderToolbarProps) {
  const { theme, bottomInset, canGoBack, canGoForward } = props;
  return (
    <View
      testID="reader-toolbar"
      style={[
        styles.toolbar,
        {
          paddingBottom: Math.max(bottomInset, TOOLBAR_SPACE),
          backgroundColor: theme.surface,
          borderTopColor: theme.line,
        },
      ]}
    >
      <ToolbarButton label="Back" enabled={canGoBack} onPress={props.onBack}>
        <BackIcon color={canGoBack ? theme.ink : theme.line} />
      </ToolbarButton>
      <ToolbarButton label="Forward" enabled={canGoForward} onPress={props.onForward}>
        <ForwardIcon color={canGoForward ? theme.ink : theme.line} />
      </ToolbarButton>
      <ToolbarButton label="Reload" onPress={props.onReload}>
        <ReloadIcon color={theme.ink} />
      </ToolbarButton>
      <ToolbarButton label="Share" onPress={props.onShare}>
        <ShareIcon color={theme.ink} />
      </ToolbarButton>
    </View>
  );
}

/** Covers the page area until the web view's first load has finished. */
export function FirstLoadSpinner({ theme }: { theme: Theme }) {
  return (
    <View testID="reader-spinner" style={[styles.cover, styles.centred, { backgroundColor: theme.surface }]}>
      <ActivityIndicator size="large" color={theme.accent} />
    </View>
  );
}

export function FailedPanel({
  theme,
  onRetry,
  onReadCopy,
}: {
  theme: Theme;
  onRetry: () => void;
  /** The story has a kept copy: the panel offers it beside "Try again". */
  onReadCopy?: () => void;
}) {
  return (
    <RetryPanel
      theme={theme}
      title="This page didn’t load"
      onRetry={onRetry}
      other={onReadCopy ? { label: READ_SAVED_COPY_TEXT, onPress: onReadCopy } : undefined}
      style={[styles.cover, { backgroundColor: theme.surface }]}
    />
  );
}

export const DOWNLOAD_REFUSED_TEXT = 'The reader doesn’t save downloads.';

/** Says, over the foot of the page, that a download the page started was refused: nothing was saved. */
export function DownloadNotice({ theme, onDismiss }: { theme: Theme; onDismiss: () => void }) {
  return (
    <View
      accessibilityLiveRegion="polite"
      style={[styles.notice, { backgroundColor: theme.surface2, borderTopColor: theme.line }]}
    >
      <Text style={[styles.noticeText, { color: theme.ink }]}>{DOWNLOAD_REFUSED_TEXT}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="OK"
        hitSlop={HEADER_BUTTON_SLOP}
        onPress={onDismiss}
        style={({ pressed }) => [styles.noticeButton, pressed && styles.pressed]}
      >
        <Text style={[styles.noticeButtonText, { color: theme.ink }]}>OK</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { borderBottomWidth: StyleSheet.hairlineWidth },
  headerRow: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, marginHorizontal: 6, justifyContent: 'center' },
  title: { fontFamily: fonts.serifBold, fontSize: 16, lineHeight: 21 },
  hostRow: { flexDirection: 'row', alignItems: 'baseline' },
  host: { fontSize: 12.5, lineHeight: 16 },
  hostFixed: { flexShrink: 0 },
  hostName: { flexShrink: 1, minWidth: 0, textAlign: 'left' },
  // Far more willing to shrink than the host: the host gives way only once the name has gone.
  hostFrom: { flexShrink: 1000, minWidth: 0 },
  strip: { height: PROGRESS_HEIGHT, overflow: 'hidden' },
  bar: { height: PROGRESS_HEIGHT },
  toolbar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingTop: TOOLBAR_SPACE,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  toolButton: { width: 56, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.55 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  notice: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 6,
    minHeight: 52,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  noticeText: { flex: 1, fontSize: 14, lineHeight: 19, paddingVertical: 8 },
  noticeButton: { minWidth: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  noticeButtonText: { fontSize: 14, fontWeight: '700' },
});
