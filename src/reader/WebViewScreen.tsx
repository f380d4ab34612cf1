// The in-app reader on Android: the shared sheet around the platform web view.
import { useImperativeHandle, useMemo, useRef, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { ReaderSheet } from './ReaderSheet';
import type { ReaderPageProps, WebViewScreenProps } from './readerTypes';

// Every address goes on to the navigation policy, which accepts http, https, about, data and blob as the
// view's own. The library checks this list first and hands any address outside it to the system itself,
// unscreened and case-sensitively (an intent:, file: or javascript: address included), so it must not filter.
const ALL_ADDRESSES = ['*'];

// The web view's forced-dark switch does nothing at the app's target API level, so dark pages are asked for
// through the page's colour scheme, before any of its own styles apply.
export const DARK_PAGE_SCRIPT =
  "(function(){var s=document.createElement('style');s.textContent=':root{color-scheme:dark}';" +
  '(document.head||document.documentElement).appendChild(s);})();true;';

/** Loads an address in the page's own view, as a navigation of the page, so that it joins its history. */
function loadInPlaceScript(url: string): string {
  return `window.location.assign(${JSON.stringify(url)});true;`;
}

function NativePage({
  address,
  theme,
  offline,
  onNavigation,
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
    }),
    [],
  );
  // One source object per address: a new object would make the view load it again.
  const source = useMemo(() => ({ uri: address }), [address]);

  return (
    <WebView
      ref={web}
      source={source}
      style={[styles.page, { backgroundColor: theme.surface }]}
      containerStyle={{ backgroundColor: theme.surface }}
      originWhitelist={ALL_ADDRESSES}
      // Answered at once: the view waits only briefly for an answer and then follows the link anyway.
      onShouldStartLoadWithRequest={(request) => onNavigation(request.url)}
      // Window support stays on (without it a framed page may escape the policy); a new window is instead
      // screened and, if allowed, opened in this view.
      setSupportMultipleWindows
      javaScriptCanOpenWindowsAutomatically={false}
      onOpenWindow={(event) => {
        const url = event.nativeEvent.targetUrl;
        if (onNavigation(url)) web.current?.injectJavaScript(loadInPlaceScript(url));
      }}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      mediaPlaybackRequiresUserAction
      geolocationEnabled={false}
      allowsBackForwardNavigationGestures
      pullToRefreshEnabled
      forceDarkOn={theme.dark}
      injectedJavaScriptBeforeContentLoaded={theme.dark ? DARK_PAGE_SCRIPT : undefined}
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
  );
}

export const WebViewScreen: ComponentType<WebViewScreenProps> = (props) => (
  <ReaderSheet {...props} Page={NativePage} />
);

const styles = StyleSheet.create({
  page: { flex: 1 },
});
