// The reader's full-screen sheet, shared by both platforms: its view state, the navigation policy's effects,
// the chrome around the page, share and the hardware back. Each platform supplies the page view itself.
import { useRef, useState, type ComponentType } from 'react';
import { Linking, Modal, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { shareLink } from '../app/shareLink';
import { navDecision, type ReaderTarget } from '../feed/navRules';
import {
  currentAddress,
  openingPageState,
  readerHostLine,
  readerShare,
  readerTitle,
  type PageState,
} from '../feed/readerRules';
import {
  FailedPanel,
  FirstLoadSpinner,
  ProgressStrip,
  READER_TITLE_ID,
  ReaderHeader,
  ReaderToolbar,
} from './ReaderChrome';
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

export function ReaderSheet({ target, theme, onClose, offline, Page }: ReaderSheetProps) {
  const insets = useSafeAreaInsets();
  const pageRef = useRef<ReaderPageHandle>(null);
  const [stored, setView] = useState<ReaderView>(CLOSED);

  // Opening (or a new target while open) resets the view state; closing keeps it for the slide-out.
  let view = stored;
  if (target && (!stored.open || !sameTarget(stored.target, target))) {
    view = { ...CLOSED, target, open: true, opening: stored.opening + 1, page: openingPageState(target) };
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
  const failed = view.failed || (address !== '' && !loadable);

  const recreate = (update: Partial<ReaderView>) =>
    setView((v) => {
      const next = { ...v, ...update };
      return { ...next, page: freshPage(currentAddress(next.target, next.redirect)) };
    });

  const onNavigation = (url: string): boolean => {
    const decision = navDecision(url);
    switch (decision.action) {
      case 'load':
        return true;
      case 'app':
        openInOtherApp(decision.url);
        return false;
      case 'redirect':
        recreate({ redirect: decision.url });
        return false;
      case 'block':
        return false;
    }
  };

  const close = () => {
    setView((v) => ({ ...v, redirect: undefined }));
    onClose();
  };

  const retry = () => recreate({ failed: false, reloads: view.reloads + 1 });

  const reload = () => {
    if (view.failed) retry();
    else pageRef.current?.reload();
  };

  const share = () => {
    try {
      shareLink(readerShare(view.page, view.target, address)).catch(ignore);
    } catch {
      // A share sheet that cannot open is ignored like a cancelled one.
    }
  };

  const onHardwareBack = () => {
    if (view.page.canGoBack) pageRef.current?.goBack();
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
          title={readerTitle(view.page, view.target, address)}
          hostLine={readerHostLine(view.page, view.target, address)}
          onClose={close}
          onShare={share}
        />
        <ProgressStrip theme={theme} loading={view.page.loading} progress={view.progress} />
        <View style={[styles.pageArea, { backgroundColor: theme.surface }]}>
          {loadable ? (
            <Page
              key={identity}
              ref={pageRef}
              address={address}
              theme={theme}
              offline={offline}
              onNavigation={onNavigation}
              onState={(page) => setView((v) => ({ ...v, page }))}
              onProgress={(progress) => setView((v) => ({ ...v, progress }))}
              onLoadStart={() => setView((v) => ({ ...v, failed: false }))}
              onLoadEnd={() => setView((v) => ({ ...v, loadedView: identity }))}
              onError={() => setView((v) => ({ ...v, failed: true }))}
            />
          ) : null}
          {loadable && view.loadedView !== identity && !failed ? <FirstLoadSpinner theme={theme} /> : null}
          {failed ? <FailedPanel theme={theme} onRetry={retry} /> : null}
        </View>
        <ReaderToolbar
          theme={theme}
          bottomInset={insets.bottom}
          canGoBack={view.page.canGoBack}
          canGoForward={view.page.canGoForward}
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
