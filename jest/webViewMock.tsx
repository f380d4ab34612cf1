// react-native-webview looks up its native module at import and throws under Jest. This stand-in records
// every web view it is asked to create and lets a test play the page's part: navigation requests, state,
// progress, load start and end, errors and new-window requests. It keeps the library's JavaScript-side
// origin check, which answers an address outside `originWhitelist` itself by handing it to the system.
import { act } from '@testing-library/react-native';
import { forwardRef, useImperativeHandle, useLayoutEffect, useState } from 'react';
import { Linking, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';
import type { WebViewNativeEvent } from 'react-native-webview/lib/WebViewTypes';

export interface MockWebView {
  /** The props of the latest render. */
  props: WebViewProps;
  mounted: boolean;
  goBack: jest.Mock;
  goForward: jest.Mock;
  reload: jest.Mock;
  injectJavaScript: jest.Mock;
  stopLoading: jest.Mock;
  /**
   * A navigation that the page starts (by default in its own frame, after a gesture); returns the answer the
   * view would act on.
   */
  request: (url: string, asked?: { isTopFrame?: boolean; hasGesture?: boolean }) => boolean;
  navState: (state: Partial<WebViewNativeEvent>) => void;
  progress: (fraction: number) => void;
  loadStart: (url?: string) => void;
  loadEnd: () => void;
  error: () => void;
  openWindow: (targetUrl: string, hasGesture?: boolean) => void;
  /** The page starts a download (the patched library saves nothing and reports it). */
  download: (url: string) => void;
  /** The page's renderer dies. */
  renderProcessGone: () => void;
}

const created: MockWebView[] = [];

/** Every web view created so far, oldest first. */
export function webViewsCreated(): readonly MockWebView[] {
  return created;
}

/** The web view that is on the screen now (the newest mounted one). */
export function currentWebView(): MockWebView {
  const view = [...created].reverse().find((v) => v.mounted);
  if (!view) throw new Error('No web view is mounted');
  return view;
}

// The library's own check: the origin part of the address against the list, with about:blank always allowed.
function passesWhitelist(list: readonly string[] | undefined, url: string): boolean {
  const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
  const patterns = ['about:blank', ...(list ?? ['http://*', 'https://*'])].map(
    (p) => new RegExp(`^${p.replace(/[|\\{}()[\]^$+?.]/g, '\\$&').replace(/\*/g, '.*')}`),
  );
  return patterns.some((p) => p.test(origin));
}

function nativeEvent(url: string): WebViewNativeEvent {
  return { url, loading: true, title: '', canGoBack: false, canGoForward: false, lockIdentifier: 0 };
}

function syntheticEvent<T>(event: T) {
  let prevented = false;
  return {
    nativeEvent: event,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
    persist: () => undefined,
  };
}

function makeView(): MockWebView {
  const uri = (view: MockWebView) => {
    const source = view.props.source as { uri?: string } | undefined;
    return source?.uri ?? '';
  };
  const view: MockWebView = {
    props: {},
    mounted: false,
    goBack: jest.fn(),
    goForward: jest.fn(),
    reload: jest.fn(),
    injectJavaScript: jest.fn(),
    stopLoading: jest.fn(),
    request: (url, { isTopFrame = true, hasGesture = true } = {}) => {
      let answer = false;
      act(() => {
        if (!passesWhitelist(view.props.originWhitelist, url)) {
          Linking.openURL(url).catch(() => undefined);
          answer = false;
        } else {
          const ask = view.props.onShouldStartLoadWithRequest;
          const event = { ...nativeEvent(url), navigationType: 'other' as const, isTopFrame, hasGesture };
          answer = ask ? ask(event) : true;
        }
      });
      return answer;
    },
    navState: (state) => {
      act(() => {
        view.props.onNavigationStateChange?.({
          ...nativeEvent(uri(view)),
          loading: false,
          navigationType: 'other',
          ...state,
        });
      });
    },
    progress: (fraction) => {
      act(() => {
        view.props.onLoadProgress?.(
          syntheticEvent({ ...nativeEvent(uri(view)), progress: fraction }) as never,
        );
      });
    },
    loadStart: (url) => {
      act(() => {
        view.props.onLoadStart?.(
          syntheticEvent({ ...nativeEvent(url ?? uri(view)), navigationType: 'other' }) as never,
        );
      });
    },
    loadEnd: () => {
      act(() => {
        view.props.onLoadEnd?.(
          syntheticEvent({ ...nativeEvent(uri(view)), navigationType: 'other', loading: false }) as never,
        );
      });
    },
    error: () => {
      act(() => {
        const event = syntheticEvent({
          ...nativeEvent(uri(view)),
          code: -2,
          description: 'net::ERR_INTERNET_DISCONNECTED',
        });
        view.props.onError?.(event as never);
        view.props.onLoadEnd?.(event as never);
      });
    },
    openWindow: (targetUrl, hasGesture = true) => {
      act(() => {
        view.props.onOpenWindow?.(syntheticEvent({ targetUrl, hasGesture }) as never);
      });
    },
    download: (url) => {
      act(() => {
        view.props.onFileDownload?.(syntheticEvent({ downloadUrl: url }) as never);
      });
    },
    renderProcessGone: () => {
      act(() => {
        view.props.onRenderProcessGone?.(syntheticEvent({ didCrash: true }) as never);
      });
    },
  };
  return view;
}

export const WebView = forwardRef<unknown, WebViewProps>(function MockWebView(props, ref) {
  const [view] = useState(() => {
    const v = makeView();
    created.push(v);
    return v;
  });
  useLayoutEffect(() => {
    view.props = props;
  });
  useLayoutEffect(() => {
    view.mounted = true;
    return () => {
      view.mounted = false;
    };
  }, [view]);
  useImperativeHandle(
    ref,
    () => ({
      goBack: view.goBack,
      goForward: view.goForward,
      reload: view.reload,
      injectJavaScript: view.injectJavaScript,
      stopLoading: view.stopLoading,
    }),
    [view],
  );
  return <View testID="web-view" style={props.style} />;
});

export default WebView;
