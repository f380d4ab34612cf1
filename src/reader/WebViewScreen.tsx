// The in-app reader on Android: the shared sheet around the platform web view.
import { useImperativeHandle, useMemo, useRef, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { NavigationRequest } from '../feed/navRules';
import { ReaderSheet } from './ReaderSheet';
import type { ReaderPageProps, WebViewScreenProps } from './readerTypes';

// Every address goes on to the navigation policy, which accepts http, https, about, data and blob as the
// view's own. The library checks this list first and hands any address outside it to the system itself,
// unscreened and case-sensitively (an intent:, file: or javascript: address included), so it must not filter.
const ALL_ADDRESSES = ['*'];

// The forced-dark switch darkens the page by the platform's algorithm (the view's own theme turns dark and
// darkening is allowed; a patch of the library does this, since the platform ignores the old switch at the
// app's target API level). Nothing may declare a dark scheme for the page: the algorithm leaves alone a page
// that says it has dark styles of its own, and its own dark styles are chosen from the view's theme anyway.

/** What the library's request event carries here; `hasGesture` is added by the library's patch. */
interface PageRequestEvent {
  url: string;
  isTopFrame?: boolean;
  hasGesture?: boolean;
}

/** Loads an address in the page's own view, as a navigation of the page, so that it joins its history. */
function loadInPlaceScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}

function NativePage({
  address,
  theme,
  offline,
  onNavigation,
  onTouch,
  onDownload,
  onGone,
  onState,
  onProgress,
  onLoadStart,
  onLoadEnd,
  onError,
  ref,
}: ReaderPageProps) {
  const web = useRef<WebView>(null);
  useImperativeHandle(
    ref,
    () => ({
      goBack: () => web.current?.goBack(),
      goForward: () => web.current?.goForward(),
      reload: () => web.current?.reload(),
      open: (url: string) => web.current?.injectJavaScript(loadInPlaceScript(url)),
    }),
    [],
  );
  // One source object per address: a new object would make the view load it again.
  const source = useMemo(() => ({ uri: address }), [address]);

  return (
    // Touches reach the page's wrapper before the page acts on them: each one lets its request leave once.
    <View style={styles.page} onTouchStart={onTouch}>
      <WebView
        ref={web}
        source={source}
        style={[styles.page, { backgroundColor: theme.surface }]}
        containerStyle={{ backgroundColor: theme.surface }}
        originWhitelist={ALL_ADDRESSES}
        // Answered at once: the view waits only briefly for an answer and then follows the link anyway.
        onShouldStartLoadWithRequest={(request) => onNavigation(pageRequest(request))}
        // Window support stays on (without it a framed page may escape the policy); a new window is instead
        // screened and, if allowed, opened in this view. Its hidden view is released by the library's patch.
        setSupportMultipleWindows
        javaScriptCanOpenWindowsAutomatically={false}
        onOpenWindow={(event) => {
          const { targetUrl, hasGesture } = event.nativeEvent as { targetUrl: string; hasGesture?: boolean };
          const request = { url: targetUrl, isTopFrame: true, hasGesture: hasGesture === true };
          if (onNavigation(request)) web.current?.injectJavaScript(loadInPlaceScript(targetUrl));
        }}
        // The patched library saves nothing itself and reports the download here.
        onFileDownload={() => onDownload()}
        // The library keeps the app alive when the renderer dies; the view itself is dead and must go.
        onRenderProcessGone={() => onGone()}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        mixedContentMode="never"
        thirdPartyCookiesEnabled={false}
        mediaPlaybackRequiresUserAction
        geolocationEnabled={false}
        allowsBackForwardNavigationGestures
        pullToRefreshEnabled
        forceDarkOn={theme.dark}
        cacheMode={offline ? 'LOAD_CACHE_ELSE_NETWORK' : 'LOAD_DEFAULT'}
        onNavigationStateChange={({ url, title, canGoBack, canGoForward, loading }) =>
          onState({ url, title, canGoBack, canGoForward, loading })
        }
        onLoadProgress={(event) => onProgress(event.nativeEvent.progress)}
        onLoadStart={() => onLoadStart()}
        onLoadEnd={() => onLoadEnd()}
        onError={(event) => {
          // The sheet's own panel shows the failure, not the library's error view.
          event.preventDefault();
          onError();
        }}
      />
    </View>
  );
}

/** A request as the policy reads it: anything the view did not say counts as a frame's, without a gesture. */
function pageRequest(request: PageRequestEvent): NavigationRequest {
  return {
    url: request.url,
    isTopFrame: request.isTopFrame === true,
    hasGesture: request.hasGesture === true,
  };
}

export const WebViewScreen: ComponentType<WebViewScreenProps> = (props) => (
  <ReaderSheet {...props} Page={NativePage} />
);

const styles = StyleSheet.create({
  page: { flex: 1 },
});
