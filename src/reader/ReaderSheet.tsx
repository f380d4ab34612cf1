// The reader's full-screen sheet, shared by both platforms: its view state, the navigation policy's effects,
// the chrome around the page, share and the hardware back. Each platform supplies the page view itself.
import { useRef, useState, type ComponentType } from 'react';
import { Linking, Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { shareLink } from '../ui/shareLink';
import { LINK_COPIED_TEXT } from '../ui/shareLinkTypes';
import { Toast } from '../ui/Toast';
import { navDecision, readerStep, type NavigationRequest, type ReaderTarget } from '../feed/navRules';
import {
  currentAddress,
  openingPageState,
  readerHostParts,
  readerShare,
  readerTitle,
  type PageState,
} from '../feed/readerRules';
import {
  DownloadNotice,
  FailedPanel,
  FirstLoadSpinner,
  ProgressStrip,
  READER_TITLE_ID,
  ReaderHeader,
  ReaderToolbar,
} from './ReaderChrome';
import { ArticleCopyView, StoryWordsView } from './OfflineViews';
import type { ReaderPageHandle, ReaderPageProps, WebViewScreenProps } from './readerTypes';

/** The sheet uses the platform's own modal slide (in on open, out on close). */
export const READER_SHEET_ANIMATION = 'slide';

/** Transient view state; it lives while the reader exists and starts afresh at each opening. */
interface ReaderView {
  /** The target this state was opened for; kept while the sheet slides out, for its header. */
  target: ReaderTarget | undefined;
  open: boolean;
  /** Counts openings, so that each opening creates its own web view. */
  opening: number;
  page: PageState;
  progress: number;
  redirect: string | undefined;
  failed: boolean;
  reloads: number;
  /** The web view (by identity) whose first load has finished. */
  loadedView: string | undefined;
  /** The web view (by identity) whose renderer is gone: it is taken down, and only "Try again" brings a page. */
  goneView: string | undefined;
  /** A download that the page started was refused; the notice shows until the next load or its "OK". */
  downloadRefused: boolean;
  /** Where there is no share sheet: the stamp of the last share that put the link on the clipboard, 0 for none. */
  copied: number;
  /** What stands in the page's place: the page itself, the story's kept copy, or its own words. */
  shown: 'page' | 'copy' | 'words';
}

const CLOSED: ReaderView = {
  target: undefined,
  open: false,
  opening: 0,
  page: openingPageState(undefined),
  progress: 0,
  redirect: undefined,
  failed: false,
  reloads: 0,
  loadedView: undefined,
  goneView: undefined,
  downloadRefused: false,
  copied: 0,
  shown: 'page',
};

function sameTarget(a: ReaderTarget | undefined, b: ReaderTarget): boolean {
  return a !== undefined && a.url === b.url && a.title === b.title && a.source === b.source;
}

/** A web view created afresh has no history and has reported nothing yet. */
function freshPage(address: string): PageState {
  return { url: address, title: '', canGoBack: false, canGoForward: false, loading: true };
}

function ignore(): void {}

/** Hands an address to the system for another app; nothing more happens when that fails. */
function openInOtherApp(url: string): void {
  try {
    Linking.openURL(url).catch(ignore);
  } catch {
    // A platform that throws instead of rejecting is treated alike.
  }
}

export interface ReaderSheetProps extends WebViewScreenProps {
  Page: ComponentType<ReaderPageProps>;
}

export function ReaderSheet({
  target,
  theme,
  onClose,
  offline,
  copyKept = false,
  copy,
  now,
  Page,
}: ReaderSheetProps) {
  const insets = useSafeAreaInsets();
  const pageRef = useRef<ReaderPageHandle>(null);
  const [stored, setView] = useState<ReaderView>(CLOSED);
  // The web view (by identity) in which the page's last touch has already led out of the page; a touch clears it.
  const tapUsedIn = useRef<string | undefined>(undefined);
  const shares = useRef(0);

  // Opening (or a new target while open) resets the view state; closing keeps it for the slide-out.
  let view = stored;
  if (target && (!stored.open || !sameTarget(stored.target, target))) {
    // Without a connection a story opens on its kept copy, or on its own words, rather than a failing page.
    const shown = offline && target.story ? (copyKept ? 'copy' : 'words') : 'page';
    view = {
      ...CLOSED,
      target,
      open: true,
      opening: stored.opening + 1,
      page: openingPageState(target),
      shown,
    };
    setView(view);
  } else if (!target && stored.open) {
    view = { ...stored, open: false };
    setView(view);
  }

  const address = currentAddress(target, view.redirect);
  // The identity of the web view: a new reload count or redirect address destroys it and creates another.
  const identity = `${view.opening}:${view.reloads}:${view.redirect ?? ''}`;
  // The initial address is not screened by the web view, so the sheet screens it.
  const loadable = address !== '' && navDecision(address).action === 'load';
  const gone = view.goneView === identity;
  // A copy that is no longer kept gives way to the story's own words, and those to the page.
  let shown = view.shown === 'copy' && !copyKept ? 'words' : view.shown;
  if (shown === 'words' && !view.target?.story) shown = 'page';
  const onPage = shown === 'page';
  const failed = onPage && (view.failed || gone || (address !== '' && !loadable));

  const recreate = (update: Partial<ReaderView>) =>
    setView((v) => {
      const next = { ...v, ...update, downloadRefused: false };
      return { ...next, page: freshPage(currentAddress(next.target, next.redirect)) };
    });

  const onNavigation = (request: NavigationRequest): boolean => {
    const step = readerStep(request, tapUsedIn.current !== identity);
    switch (step.action) {
      case 'follow':
        return true;
      case 'app':
        tapUsedIn.current = identity;
        openInOtherApp(step.url);
        return false;
      case 'redirect':
        tapUsedIn.current = identity;
        if (step.url !== view.redirect) recreate({ redirect: step.url });
        // The fallback is the address this view was made on: a new view would be the same one, so the page
        // goes there itself and keeps its history.
        else if (step.url !== view.page.url) pageRef.current?.open(step.url);
        return false;
      case 'refuse':
        return false;
    }
  };

  // The view whose renderer died cannot be used again: it is taken down, and its history with it.
  const onGone = () =>
    setView((v) => ({
      ...v,
      goneView: identity,
      page: { ...v.page, canGoBack: false, canGoForward: false, loading: false },
    }));

  const close = () => {
    setView((v) => ({ ...v, redirect: undefined }));
    onClose();
  };

  const retry = () => recreate({ failed: false, reloads: view.reloads + 1, shown: 'page' });
  const readCopy = () => setView((v) => ({ ...v, shown: 'copy', failed: false, downloadRefused: false }));
  // A link of the copy opens its page, as a link followed in a page would.
  const openCopyLink = (url: string) => {
    if (navDecision(url).action === 'load') recreate({ redirect: url, failed: false, shown: 'page' });
  };

  const reload = () => {
    if (failed || !onPage) retry();
    else pageRef.current?.reload();
  };

  const share = () => {
    const stamp = (shares.current += 1);
    try {
      // A link copied in place of a share sheet is said over the sheet, as the card's Share says it.
      shareLink(readerShare(view.page, view.target, address)).then((outcome) => {
        if (outcome === 'copied') setView((v) => ({ ...v, copied: stamp }));
      }, ignore);
    } catch {
      // A share sheet that cannot open is ignored like a cancelled one.
    }
  };

  const onHardwareBack = () => {
    if (onPage && view.page.canGoBack && !gone) pageRef.current?.goBack();
    else close();
  };

  return (
    <Modal
      testID="reader-sheet"
      visible={target !== undefined}
      animationType={READER_SHEET_ANIMATION}
      statusBarTranslucent
      navigationBarTranslucent
      backdropColor={theme.surface}
      onRequestClose={onHardwareBack}
      aria-labelledby={READER_TITLE_ID}
    >
      <View testID="reader" style={[styles.sheet, { backgroundColor: theme.surface }]}>
        <ReaderHeader
          theme={theme}
          topInset={insets.top}
          title={shown === 'copy' && copy?.title ? copy.title : readerTitle(view.page, view.target, address)}
          hostLine={readerHostParts(view.page, view.target, address)}
          onClose={close}
          onShare={share}
        />
        <ProgressStrip theme={theme} loading={onPage && view.page.loading} progress={view.progress} />
        <View style={[styles.pageArea, { backgroundColor: theme.surface }]}>
          {onPage && loadable && !gone ? (
            <Page
              key={identity}
              ref={pageRef}
              address={address}
              theme={theme}
              offline={offline}
              onNavigation={onNavigation}
              onTouch={() => {
                tapUsedIn.current = undefined;
              }}
              onDownload={() => setView((v) => ({ ...v, downloadRefused: true }))}
              onGone={onGone}
              onState={(page) => setView((v) => ({ ...v, page }))}
              onProgress={(progress) => setView((v) => ({ ...v, progress }))}
              onLoadStart={() => setView((v) => ({ ...v, failed: false, downloadRefused: false }))}
              onLoadEnd={() => setView((v) => ({ ...v, loadedView: identity }))}
              onError={() => setView((v) => ({ ...v, failed: true }))}
            />
          ) : null}
          {onPage && loadable && view.loadedView !== identity && !failed ? (
            <FirstLoadSpinner theme={theme} />
          ) : null}
          {shown === 'copy' ? (
            copy ? (
              <ArticleCopyView copy={copy} theme={theme} now={now ?? copy.keptAt} onOpenLink={openCopyLink} />
            ) : (
              <FirstLoadSpinner theme={theme} />
            )
          ) : null}
          {shown === 'words' && view.target?.story ? (
            <StoryWordsView story={view.target.story} theme={theme} onRetry={retry} />
          ) : null}
          {failed ? (
            <FailedPanel theme={theme} onRetry={retry} onReadCopy={copyKept ? readCopy : undefined} />
          ) : null}
          {onPage && view.downloadRefused && !failed ? (
            <DownloadNotice
              theme={theme}
              onDismiss={() => setView((v) => ({ ...v, downloadRefused: false }))}
            />
          ) : null}
          <Toast
            message={view.copied > 0 ? LINK_COPIED_TEXT : null}
            stamp={view.copied}
            theme={theme}
            onHide={() => setView((v) => ({ ...v, copied: 0 }))}
          />
        </View>
        <ReaderToolbar
          theme={theme}
          bottomInset={insets.bottom}
          canGoBack={onPage && view.page.canGoBack}
          canGoForward={onPage && view.page.canGoForward}
          onBack={() => pageRef.current?.goBack()}
          onForward={() => pageRef.current?.goForward()}
          onReload={reload}
          onShare={share}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1 },
  pageArea: { flex: 1, overflow: 'hidden' },
});
