// The root screen: holds the splash until the fonts and the stored data are in, then shows the header and
// the screen of the current mode, with the sheets over it. Reads the root controller; draws nothing itself.
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { memo, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { activeTheme } from '../cards/theme';
import { dateLine } from '../feed/texts';
import { APP_FONTS } from './appFonts';
import { listenBackButton } from './backButton';
import { contentCase } from './contentCase';
import { FeedContent } from './FeedContent';
import { screenActions } from './feedDeckActions';
import { Header } from './Header';
import { AboutScreen, AlertsPrompt, ReaderView, SavedList, UpdateOffer } from './later';
import { OfflineBanner } from './OfflineBanner';
import type { ScreenBoundaryProps } from './ScreenBoundary';
import { TabStrip } from './TabStrip';
import type { ToastProps } from '../ui/Toast';
import { useAfterPaint } from '../ui/afterPaint';
import { onFirstUse } from '../ui/onFirstUse';
import { useMeasuredArea } from '../ui/useMeasuredArea';
import type { RootSnapshot } from './rootController';
import { useRootController } from './useRootController';

const NO_SOURCES: readonly unknown[] = [];

// The screen redraws only what changed: each hosted piece is skipped while its inputs keep their identity
// (the header, the tab strip and the cards are memoised where they are defined, the later screens in
// later.tsx).
const StatusBarStyle = memo(StatusBar);
// First drawn later: the toast's layer a frame after the first paint, the boundary with the first screen,
// sheet or prompt it holds.
/* eslint-disable @typescript-eslint/no-require-imports */
const ToastLayer = memo(
  onFirstUse<ToastProps>(() => (require('../ui/Toast') as typeof import('../ui/Toast')).Toast),
);
const ScreenBoundary = onFirstUse<ScreenBoundaryProps>(
  () => (require('./ScreenBoundary') as typeof import('./ScreenBoundary')).ScreenBoundary,
);
/* eslint-enable @typescript-eslint/no-require-imports */
const OfflineLine = memo(OfflineBanner);

// Before the first frame: the splash stays up until the screen can draw with its own fonts.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export default function Main() {
  const insets = useSafeAreaInsets();
  const scheme = useColorScheme();
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  // Fonts that fail to load fall back to the platform's serif: the app must never stay on its splash.
  const fontsSettled = fontsLoaded || fontError != null;
  const { controller, state, pos, shifted, aimed } = useRootController();
  const theme = activeTheme(state.themePref, scheme);
  // Made once: the cards and the header are redrawn only when an input changes identity.
  const actions = useMemo(() => screenActions(controller), [controller]);
  // A sheet is drawn from the first time it opens on, so that it can play its closing.
  const readerWanted = useOnceTrue(state.readerTarget !== undefined);
  const updateWanted = useOnceTrue(state.version !== undefined);
  // Formatted once per clock value, not at every redraw.
  const date = useMemo(() => dateLine(state.now), [state.now]);
  const contentArea = useMeasuredArea(controller.setContentSize);
  // The launch hint comes a frame after the card it points at: its fades would delay that card's first paint.
  const hintShown = useAfterPaint(state.hintVisible && state.sectionStories.length > 1);
  // The toast's live region, empty until a message comes, is not part of the first frames: it is drawn once
  // the content area shows stories or the error panel.
  const toastDrawn = useAfterPaint(state.feed !== undefined || state.loadError);

  useEffect(() => {
    if (fontsSettled && state.ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontsSettled, state.ready]);

  // The window behind the app (seen while the keyboard or a sheet moves) follows the theme, from the moment
  // the stored preference is known: set before, it would show the system's theme for a frame.
  useEffect(() => {
    if (state.ready) SystemUI.setBackgroundColorAsync(theme.page).catch(() => undefined);
  }, [theme.page, state.ready]);

  // Sheets shown later register later and so hear the button first.
  useEffect(
    () =>
      listenBackButton({
        onBack: () => controller.back(),
        isOpen: () => backWouldClose(controller.getSnapshot()),
        subscribe: controller.subscribe,
      }),
    [controller],
  );

  // Behind the splash until the fonts and the stored data are in: drawn before, the screen would be drawn
  // again at once in the stored theme, with the stored feed and saved list. Nothing is painted meanwhile, so
  // the window's own colour shows (in the browser, the page's, already in the stored theme).
  if (!fontsSettled || !state.ready) return <View style={styles.root} />;

  const { mode } = state;
  const hasFeed = state.feed !== undefined;
  const toast = toastDrawn ? (
    <ToastLayer
      message={state.toast.msg}
      stamp={state.toast.stamp}
      theme={theme}
      onHide={controller.hideMessage}
    />
  ) : null;

  return (
    <View style={[styles.root, { backgroundColor: theme.page, paddingTop: insets.top }]}>
      <StatusBarStyle style={theme.dark ? 'light' : 'dark'} />
      <Header
        theme={theme}
        mode={mode}
        busy={state.refreshBusy}
        showHint={hintShown}
        date={date}
        hasSaved={state.savedList.length > 0}
        onLogoTap={actions.onLogoTap}
        onLogoActivate={actions.onLogoActivate}
        onBack={actions.onBack}
        onSaved={actions.onSaved}
        onTheme={actions.onTheme}
        onInfo={actions.onInfo}
      />
      {mode === 'feed' ? (
        // Each mode's body is the page's main landmark, under the header's banner.
        <View role="main" style={styles.content}>
          <TabStrip theme={theme} activeSection={state.activeSection} onSelect={actions.onSelectSection} />
          <OfflineLine
            theme={theme}
            shown={hasFeed && state.loadError}
            generated={state.feed?.generated}
            now={state.now}
          />
          <View testID="feed-content" style={styles.content} {...contentArea}>
            <FeedContent
              shown={contentCase({
                hasFeed,
                loadError: state.loadError,
                height: state.contentSize.height,
                storyCount: state.sectionStories.length,
              })}
              theme={theme}
              stories={state.sectionStories}
              cardIndex={state.cardIndex}
              pos={pos}
              shifted={shifted}
              aimed={aimed}
              width={state.contentSize.width}
              height={state.contentSize.height}
              now={state.now}
              savedIds={state.savedIds}
              refreshBusy={state.refreshBusy}
              pullRefreshing={state.pullRefreshing}
              hintVisible={state.hintVisible}
              activeSection={state.activeSection}
              horizontalEnabled={state.readerTarget === undefined}
              keysEnabled={state.readerTarget === undefined && state.version === undefined}
              actions={actions}
              launchFit={state.launchFit}
            />
            {toast}
          </View>
          {/* Below the content area rather than over it, so that it covers nothing of a card at any size. */}
          {state.promptVisible ? (
            <ScreenBoundary theme={theme} place="card">
              <AlertsPrompt
                theme={theme}
                onAllow={actions.onAllowAlerts}
                onDismiss={actions.onDismissAlerts}
              />
            </ScreenBoundary>
          ) : null}
          <View style={{ height: insets.bottom, backgroundColor: theme.page }} />
        </View>
      ) : null}
      {mode === 'saved' ? (
        <View role="main" style={[styles.content, { paddingBottom: insets.bottom }]}>
          <ScreenBoundary theme={theme} place="screen">
            <SavedList
              theme={theme}
              saved={state.savedList}
              copyStates={state.copyStates}
              now={state.now}
              onOpen={actions.onOpen}
              onRemove={actions.onToggleSave}
            />
          </ScreenBoundary>
        </View>
      ) : null}
      {mode === 'info' ? (
        <View role="main" style={[styles.content, { paddingBottom: insets.bottom }]}>
          <ScreenBoundary theme={theme} place="screen">
            <AboutScreen
              theme={theme}
              sources={state.feed?.sources ?? NO_SOURCES}
              onOpenUrl={actions.onOpenUrlTitled}
              onCheckUpdate={actions.onCheckUpdate}
            />
          </ScreenBoundary>
          {toast}
        </View>
      ) : null}
      {readerWanted ? (
        <ScreenBoundary
          theme={theme}
          place="sheet"
          open={state.readerTarget !== undefined}
          onClose={actions.onCloseReader}
        >
          <ReaderView
            target={state.readerTarget}
            theme={theme}
            onClose={actions.onCloseReader}
            offline={state.loadError || !state.connected}
            copyKept={readerCopyKept(state)}
            copy={state.readerCopy}
            now={state.now}
          />
        </ScreenBoundary>
      ) : null}
      {updateWanted ? (
        <ScreenBoundary
          theme={theme}
          place="sheet"
          open={state.version !== undefined}
          onClose={actions.onDismissUpdate}
        >
          <UpdateOffer
            version={state.version}
            theme={theme}
            stage={state.updateStage}
            progress={state.updateProgress}
            error={state.updateError}
            onUpdate={actions.onInstallUpdate}
            onLater={actions.onDismissUpdate}
          />
        </ScreenBoundary>
      ) : null}
    </View>
  );
}

/** A back press would close something: a sheet, or Saved or About back to the feed. */
function backWouldClose(state: RootSnapshot): boolean {
  return state.mode !== 'feed' || state.readerTarget !== undefined || state.version !== undefined;
}

/** The story open in the reader has a copy kept on the phone. */
function readerCopyKept(state: RootSnapshot): boolean {
  const id = state.readerTarget?.story?.id;
  return id !== undefined && state.copyStates.get(id) === 'kept';
}

/** True from the first time `now` is true on. */
function useOnceTrue(now: boolean): boolean {
  const [seen, setSeen] = useState(now);
  if (now && !seen) setSeen(true);
  return seen || now;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flex: 1 },
});
