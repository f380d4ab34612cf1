/*
 * Drives WebViewScreen through the web view mock and checks what a reader would see, together with
 * what reaches the spies on Linking and Share. A test renders the screen, fires web view events on
 * the object that currentWebView() returns, and then reads the header, the buttons or the spies.
 * That object also stands for the identity of a web view: the same object afterwards means the
 * page was kept, another one means it was destroyed and created again. So a test has to take hold
 * of it before the step that may replace it. Props can be changed within a test through
 * renderReader's rerender, which keeps the screen's state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Share } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';
import { currentWebView } from '../../jest/webViewMock';
import { dark, light } from '../cards/theme';
import type { ReaderTarget } from '../feed/navRules';
import type { WebViewScreenProps } from './readerTypes';
import { WebViewScreen } from './WebViewScreen';

const ARTICLE = 'https://www.quillmere.example/stories/harbor-bridge';
/**
 * It has a source like EXTERNAL, yet the header tests expect no "from" part for this one and
 * expect it for EXTERNAL. Keep both kinds of target when changing the header.
 */
const OWN: ReaderTarget = { url: ARTICLE, title: 'Harbor bridge reopens', source: 'Quillmere' };
const EXTERNAL: ReaderTarget = {
  url: 'https://ledger.example/ferry',
  title: 'Ferry strike ends',
  source: 'Harbor City Ledger',
};
/**
 * It shares its host with EXTERNAL, so the header's host line cannot tell the two apart. Tests
 * that need to know which address is loaded read pageSource() instead.
 */
const FALLBACK = 'https://ledger.example/app-page';
/**
 * The fallback sits inside a list separated by semicolons, so it is percent-encoded: its colon
 * becomes %3A and each slash %2F. The intent also names a scheme of its own, but the tests expect
 * the fallback to load and nothing to reach openURL.
 */
const INTENT_HTTPS = `intent://open/#Intent;scheme=ledger;S.browser_fallback_url=${encodeURIComponent(FALLBACK)};end`;

let openURL: jest.SpyInstance;
let share: jest.SpyInstance;
// Both spies succeed by default, and a test that needs a failure overrides this with
// mockRejectedValue. Several tests compare openURL.mock.calls as a whole, so a call left over from
// another test would break them.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});

/**
 * Overrides are spread last, and a spread copies a key even when its value is undefined. So {
 * target: undefined } really removes the default target instead of falling back to OWN.
 */
function renderReader(overrides: Partial<WebViewScreenProps> = {}) {
  let props: WebViewScreenProps = {
    target: OWN,
    theme: light,
    onClose: jest.fn(),
    offline: false,
    ...overrides,
  };
  const view = render(<WebViewScreen {...props} />);
  const rerender = (next: Partial<WebViewScreenProps>) => {
    // Changes build up over several rerenders, because they are merged into the latest props. An
    // empty object therefore renders the same props once more.
    props = { ...props, ...next };
    view.rerender(<WebViewScreen {...props} />);
  };
  // The returned props are the object of the first render; later merges make new objects. Its
  // onClose still counts calls made after a rerender, since the merge carries the same mock along
  // unless a test replaces it.
  return { props, rerender };
}

/**
 * This is the address the web view was created on. A page that moves on by itself reports that
 * through navState, which changes the header but not this value.
 */
const pageSource = () => (currentWebView().props.source as { uri: string }).uri;
const backButton = () => screen.getByRole('button', { name: 'Back' });
/**
 * The sheet receives the hardware back as the Modal's onRequestClose, so firing that event on the
 * Modal runs onHardwareBack.
 */
const hardwareBack = () => fireEvent(screen.getByTestId('reader-sheet'), 'requestClose');
/**
 * Joins the strings at every depth in their order, so that a line split over nested elements can
 * be compared as one string.
 */
const textOf = (element: ReactTestInstance): string =>
  element.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
const headerLines = () => [
  textOf(screen.getByTestId('reader-title')),
  textOf(screen.getByTestId('reader-host')),
];

describe('WebViewScreen', () => {
  // Without a target the Modal is not visible and renders no children, so the chrome is missing as
  // well as the page. The absent Close button shows that part.
  it('shows nothing and creates no web view without a target', () => {
    renderReader({ target: undefined });
    expect(screen.queryByTestId('web-view')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('creates the web view on the target with the safe settings', () => {
    renderReader();
    const { props } = currentWebView();
    expect(pageSource()).toBe(ARTICLE);
    // toMatchObject checks the listed settings and ignores other props, so a new setting needs its
    // own entry here to be covered.
    expect(props).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      mediaPlaybackRequiresUserAction: true,
      setSupportMultipleWindows: true,
      javaScriptCanOpenWindowsAutomatically: false,
      cacheMode: 'LOAD_DEFAULT',
      forceDarkOn: false,
      thirdPartyCookiesEnabled: false,
    });
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    // A large accent spinner covers the page until its first load ends.
    expect(screen.getByTestId('reader-spinner')).toBeOnTheScreen();
    // The end of the load stores this view's identity in loadedView, and the spinner shows only
    // while the two differ. A view created later has another identity and gets its spinner back.
    currentWebView().loadEnd();
    expect(screen.queryByTestId('reader-spinner')).toBeNull();
  });

  describe('the navigation policy', () => {
    // The answer is what the web view gets back: true lets it load the address itself. handedOver
    // is the address expected at Linking, or null when nothing may be handed over.
    type Case = [label: string, url: string, answer: boolean, handedOver: string | null];
    it.each<Case>([
      ['follows an https address', 'https://ledger.example/next', true, null],
      ['follows an https address written in capitals', 'HTTPS://LEDGER.EXAMPLE/next', true, null],
      ['follows about:blank', 'about:blank', true, null],
      ['hands a tel: address over unchanged', 'tel:+15555550142', false, 'tel:+15555550142'],
      [
        'hands an SMS: address in capitals over unchanged',
        'SMS:+15555550142?body=Hi',
        false,
        'SMS:+15555550142?body=Hi',
      ],
      [
        'hands a mailto: address over',
        'mailto:tips@quillmere.example',
        false,
        'mailto:tips@quillmere.example',
      ],
      ['refuses javascript:', 'javascript:alert(document.cookie)', false, null],
      ['refuses file:', 'file:///data/data/example.quillmere.app/shared_prefs/a.xml', false, null],
      ['refuses an intent without a fallback', 'intent://scan/#Intent;scheme=zxing;end', false, null],
      [
        'refuses an intent whose fallback is an app-store address',
        'intent://x#Intent;S.browser_fallback_url=market%3A%2F%2Fdetails%3Fid%3Da;end',
        false,
        null,
      ],
    ])('%s', (_label, url, answer, handedOver) => {
      renderReader({ target: EXTERNAL });
      const page = currentWebView();
      // The reported title differs from the target's title, so the header check below would notice
      // if a refused request threw the page's state away and the header fell back to the target.
      page.navState({ url: EXTERNAL.url, title: 'Ferry strike ends · Ledger' });
      // With no second argument the mock's request counts as one from the top frame with a
      // gesture; otherwise the tel: and mailto: rows would be refused, as the table of frames and
      // gestures shows.
      expect(page.request(url)).toBe(answer);
      if (handedOver) expect(openURL).toHaveBeenCalledWith(handedOver);
      else expect(openURL).not.toHaveBeenCalled();
      // The page stays where it was, in the same web view.
      expect(currentWebView()).toBe(page);
      expect(pageSource()).toBe(EXTERNAL.url);
      expect(headerLines()).toEqual([
        'Ferry strike ends · Ledger',
        '🔒 ledger.example · from Harbor City Ledger',
      ]);
    });

    it('drops an address that no app takes', async () => {
      openURL.mockRejectedValue(new Error('No Activity found'));
      renderReader();
      expect(currentWebView().request('tel:+15555550142')).toBe(false);
      // Gives the rejected promise a turn to settle, so that the sheet's catch has run before the
      // screen is checked.
      await Promise.resolve();
      expect(screen.getByRole('button', { name: 'Close' })).toBeOnTheScreen();
    });

    // The redirect becomes part of the view's key, which goes from "1:0:" to "1:0:" followed by
    // the fallback. React therefore unmounts the first view and mounts another, and freshPage
    // clears the history flags that belonged to the old one.
    it('opens an intent’s https fallback in a fresh web view, whose start closes on back', () => {
      const { props, rerender } = renderReader({ target: EXTERNAL });
      const first = currentWebView();
      // The history is set up first, so that the disabled Back button further down proves a reset
      // and not just an initial value.
      first.navState({ url: 'https://ledger.example/ferry/2', canGoBack: true });
      expect(backButton()).toBeEnabled();

      expect(first.request(INTENT_HTTPS)).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
      const fresh = currentWebView();
      expect(fresh).not.toBe(first);
      expect(first.mounted).toBe(false);
      expect(pageSource()).toBe(FALLBACK);
      expect(backButton()).toBeDisabled();
      expect(headerLines()[1]).toBe('🔒 ledger.example · from Harbor City Ledger');

      hardwareBack();
      // The fresh view reports no history, so the hardware back takes the closing branch. The page
      // left behind in the first view cannot be reached again.
      expect(fresh.goBack).not.toHaveBeenCalled();
      expect(props.onClose).toHaveBeenCalledTimes(1);
      // Closing drops the redirect: should the root keep the target, the view returns to its address.
      rerender({});
      expect(pageSource()).toBe(EXTERNAL.url);
    });
  });

  describe('frames, gestures and taps', () => {
    const TEL = 'tel:+15555550142';
    type Asked = { isTopFrame: boolean; hasGesture: boolean };
    // All four combinations of the two flags. A page may lead out of the reader in just the first:
    // the request has to come from the top frame and follow a gesture.
    const kinds: [kind: string, asked: Asked, leaves: boolean][] = [
      ['the page after a gesture', { isTopFrame: true, hasGesture: true }, true],
      ['the page without a gesture', { isTopFrame: true, hasGesture: false }, false],
      ['a frame after a gesture', { isTopFrame: false, hasGesture: true }, false],
      ['a frame without a gesture', { isTopFrame: false, hasGesture: false }, false],
    ];
    type Row = [
      url: string,
      kind: string,
      asked: Asked,
      outcome: 'loads' | 'hands over' | 'redirects' | 'refused',
    ];
    // Crosses the four kinds with six addresses, which gives 24 rows. The https address loads and
    // the last two are refused whatever the kind; the three in between depend on leaves.
    const rows: Row[] = kinds.flatMap(([kind, asked, leaves]): Row[] => [
      ['https://ledger.example/next', kind, asked, 'loads'],
      [TEL, kind, asked, leaves ? 'hands over' : 'refused'],
      ['mailto:tips@quillmere.example', kind, asked, leaves ? 'hands over' : 'refused'],
      [INTENT_HTTPS, kind, asked, leaves ? 'redirects' : 'refused'],
      ['intent://scan/#Intent;scheme=zxing;end', kind, asked, 'refused'],
      ['javascript:alert(1)', kind, asked, 'refused'],
    ]);

    it.each(rows)('%s asked by %s: %s', (url, _kind, asked, outcome) => {
      renderReader({ target: EXTERNAL });
      const page = currentWebView();
      page.navState({ url: EXTERNAL.url, canGoBack: true });
      // A redirect also answers false: the old view must not follow the intent itself, because the
      // sheet creates another view for the fallback.
      expect(page.request(url, asked)).toBe(outcome === 'loads');
      // Comparing the whole call list checks three things at once: whether a call was made, that
      // there was no second one, and that the address was passed on unchanged.
      expect(openURL.mock.calls).toEqual(outcome === 'hands over' ? [[url]] : []);
      if (outcome === 'redirects') {
        expect(currentWebView()).not.toBe(page);
        expect(pageSource()).toBe(FALLBACK);
      } else {
        // Refused or followed, the page stays in its view with its history.
        expect(currentWebView()).toBe(page);
        expect(backButton()).toBeEnabled();
      }
    });

    // A touch reaches the sheet through onTouch, which clears tapUsedIn and so allows the page to
    // lead out once more.
    const touchPage = () => fireEvent(screen.getByTestId('web-view'), 'touchStart');

    // The first hand-over stores the view's identity in tapUsedIn, and readerStep is then told
    // that the tap is spent. Six requests after the first touch thus give one call; the second
    // touch allows one more, which the mailto: address takes before the tel: address is refused.
    it('hands over at most once per tap', () => {
      renderReader({ target: EXTERNAL });
      const page = currentWebView();
      touchPage();
      // A page that asks again and again, on a timer after the tap, still carrying its gesture.
      for (let i = 0; i < 5; i++) page.request(TEL);
      page.request('mailto:tips@quillmere.example');
      expect(openURL).toHaveBeenCalledTimes(1);

      touchPage();
      page.request('mailto:tips@quillmere.example');
      page.request(TEL);
      expect(openURL.mock.calls).toEqual([[TEL], ['mailto:tips@quillmere.example']]);
    });

    // The redirect marks the tap as used in the old view's identity. The fresh view has a
    // different one, so its page may lead out once without a new touch, but a gesture is still
    // required. The first request with a gesture then spends it, and the repeat is refused.
    it('lets a tap leave once more in the fresh view of an intent’s fallback, but only by a gesture', () => {
      renderReader({ target: EXTERNAL });
      touchPage();
      expect(currentWebView().request(INTENT_HTTPS)).toBe(false);
      const fresh = currentWebView();
      // The new view's page has had no input of its own: what its scripts ask carries no gesture.
      expect(fresh.request(TEL, { isTopFrame: true, hasGesture: false })).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
      // A key or a screen reader's activation reaches the page but no touch handler; it may leave once.
      fresh.request(TEL);
      fresh.request(TEL);
      expect(openURL).toHaveBeenCalledTimes(1);
    });

    // The second argument says whether the window was opened by a gesture. The refused first
    // attempt does not use up the tap, so the second is handed over; that one does, and the third
    // is dropped.
    it('screens a new window the same way', () => {
      renderReader();
      const page = currentWebView();
      page.openWindow('mailto:tips@quillmere.example', false);
      expect(openURL).not.toHaveBeenCalled();
      page.openWindow('mailto:tips@quillmere.example', true);
      page.openWindow(TEL, true);
      expect(openURL.mock.calls).toEqual([['mailto:tips@quillmere.example']]);
      expect(page.injectJavaScript).not.toHaveBeenCalled();
    });
  });

  describe('new windows', () => {
    it('loads an allowed address in the same view', () => {
      renderReader();
      const page = currentWebView();
      page.openWindow('https://ledger.example/popup?a=1');
      expect(currentWebView()).toBe(page);
      // The page is sent to the address by a script in its existing view, so its history is kept.
      // The address goes in as a quoted string literal, and the closing true gives the script a
      // simple result value.
      expect(page.injectJavaScript).toHaveBeenCalledWith(
        'window.location.assign("https://ledger.example/popup?a=1");true;',
      );
    });

    it.each([
      ['a blocked address', 'javascript:alert(1)', null],
      ['an address for another app', 'mailto:tips@quillmere.example', 'mailto:tips@quillmere.example'],
    ])('does not load %s', (_label, url, handedOver) => {
      renderReader();
      const page = currentWebView();
      page.openWindow(url);
      expect(page.injectJavaScript).not.toHaveBeenCalled();
      if (handedOver) expect(openURL).toHaveBeenCalledWith(handedOver);
      else expect(openURL).not.toHaveBeenCalled();
    });
  });

  describe('the header', () => {
    it('shows the target until the page reports, then the page', () => {
      renderReader({ target: { url: 'https://www.ledger.example:8443/a', source: 'Harbor City Ledger' } });
      expect(headerLines()).toEqual([
        'ledger.example:8443',
        '🔒 ledger.example:8443 · from Harbor City Ledger',
      ]);
      // The lock disappears with plain http, while the source remains: it belongs to the opened
      // target and not to the page now shown.
      currentWebView().navState({ url: 'http://plain.example/b', title: 'Plain page' });
      expect(headerLines()).toEqual(['Plain page', 'plain.example · from Harbor City Ledger']);
    });

    it('shows the host that loads, cut at its start when too long', () => {
      renderReader({ target: EXTERNAL });
      currentWebView().navState({
        url: 'https://www.quillmere.example@evil.example/x',
        title: 'Looks like ours',
      });
      // In a URL, whatever stands before the @ is user information, and the host follows it.
      // Showing the familiar name in front would misstate where the page comes from.
      expect(headerLines()[1]).toBe('🔒 evil.example · from Harbor City Ledger');
      // Cutting at the head keeps the end of a long host name visible, and the end is the part
      // that tells whose domain it is.
      expect(screen.getByTestId('reader-host-name')).toHaveProp('ellipsizeMode', 'head');
    });

    it('names no source for the app’s own stories', () => {
      renderReader({ target: OWN });
      expect(headerLines()).toEqual(['Harbor bridge reopens', '🔒 quillmere.example']);
    });

    it('sits below the status bar, and the toolbar above the navigation bar', () => {
      // Rendered directly because the provider has to wrap the screen. The initial metrics supply
      // the insets at the first render, and the two differ (31 and 24), so swapping top and bottom
      // would fail.
      render(
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 31, bottom: 24, left: 0, right: 0 },
          }}
        >
          <WebViewScreen target={OWN} theme={light} onClose={jest.fn()} offline={false} />
        </SafeAreaProvider>,
      );
      expect(screen.getByTestId('reader-header')).toHaveStyle({ paddingTop: 31 });
      expect(screen.getByTestId('reader-toolbar')).toHaveStyle({ paddingBottom: 24 });
    });
  });

  describe('the progress strip', () => {
    // A small value is raised to a minimum width so that the strip can be seen: 0.02 would be 2%
    // but draws as 6%, while 0.5 draws as its own 50%.
    it.each<[number, `${number}%`]>([
      [0.02, '6%'],
      [0.5, '50%'],
    ])('draws progress %p as %s while loading', (progress, width) => {
      renderReader();
      currentWebView().progress(progress);
      expect(screen.getByTestId('reader-progress')).toHaveStyle({ width });
    });

    // Hiding the strip depends on the page's loading flag, not on the progress value. Nothing in
    // the sheet resets progress when a load starts, so the next load begins at the old 50% until
    // the page reports anew.
    it('is empty when not loading, and keeps its value into the next load', () => {
      renderReader();
      const page = currentWebView();
      page.progress(0.5);
      page.navState({ url: ARTICLE, loading: false });
      expect(screen.queryByTestId('reader-progress')).toBeNull();
      page.loadStart('https://www.quillmere.example/stories/next');
      page.navState({ url: 'https://www.quillmere.example/stories/next', loading: true });
      expect(screen.getByTestId('reader-progress')).toHaveStyle({ width: '50%' });
    });
  });

  describe('a failed load', () => {
    // A retry raises the reload count, so the key changes from "1:0:" to "1:1:" and a new view is
    // created. It opens the target's address, not the one the page had moved to. loadedView still
    // names the old view, which is why the spinner returns.
    it('shows the panel, and "Try again" loads the current address in a new view', () => {
      renderReader({ target: EXTERNAL });
      const first = currentWebView();
      first.loadEnd();
      first.navState({ url: 'https://ledger.example/elsewhere', canGoBack: true });
      first.error();
      expect(screen.getByText('This page didn’t load')).toBeOnTheScreen();
      expect(screen.getByText('Check your connection and try again.')).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.queryByText('This page didn’t load')).toBeNull();
      const fresh = currentWebView();
      expect(fresh).not.toBe(first);
      expect(pageSource()).toBe(EXTERNAL.url);
      expect(backButton()).toBeDisabled();
      expect(screen.getByTestId('reader-spinner')).toBeOnTheScreen();
    });

    // A retry leaves the redirect in place, and currentAddress is worked out from it again. After
    // a failure the toolbar's Reload takes the same path as "Try again".
    it('reloads a redirect address, not the target', () => {
      renderReader({ target: EXTERNAL });
      currentWebView().request(INTENT_HTTPS);
      currentWebView().error();
      fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
      expect(pageSource()).toBe(FALLBACK);
      expect(screen.queryByText('This page didn’t load')).toBeNull();
    });

    // A load start clears the failed flag without changing the view's identity. Reload then goes
    // to the page itself instead of creating a new view.
    it('hides the panel at any load start, and Reload then reloads the page in place', () => {
      renderReader();
      const page = currentWebView();
      page.error();
      page.loadStart();
      expect(screen.queryByText('This page didn’t load')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
      expect(currentWebView()).toBe(page);
      expect(page.reload).toHaveBeenCalledTimes(1);
    });
  });

  describe('a page’s download', () => {
    it('saves nothing and says so, until dismissed or the next load', () => {
      renderReader();
      const page = currentWebView();
      page.loadEnd();
      page.download('https://evil.example/quillmere-update.apk');
      expect(screen.getByText('The reader doesn’t save downloads.')).toBeOnTheScreen();
      expect(openURL).not.toHaveBeenCalled();
      expect(currentWebView()).toBe(page);

      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      expect(screen.queryByText('The reader doesn’t save downloads.')).toBeNull();

      page.download('blob:https://evil.example/1');
      page.loadStart('https://ledger.example/next');
      expect(screen.queryByText('The reader doesn’t save downloads.')).toBeNull();
    });
  });

  describe('a page whose renderer is gone', () => {
    // The dead view is remembered by its identity, so a new reload count is enough to bring a page
    // back: "1:0:" dies, Reload makes "1:1:", and "Try again" makes "1:2:". The two buttons are
    // each tried once because both have to lead to a new view.
    it('shows the failed page, takes the dead view down, and "Try again" makes a new one', () => {
      const { props } = renderReader({ target: EXTERNAL });
      const dead = currentWebView();
      dead.loadEnd();
      dead.navState({ url: 'https://ledger.example/deep', canGoBack: true, canGoForward: true });
      dead.renderProcessGone();

      expect(screen.getByText('This page didn’t load')).toBeOnTheScreen();
      expect(dead.mounted).toBe(false);
      expect(screen.queryByTestId('web-view')).toBeNull();
      // Nothing reaches the dead view: its history went with it.
      expect(backButton()).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Forward' })).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
      expect(dead.reload).not.toHaveBeenCalled();
      const viaReload = currentWebView();
      expect(viaReload).not.toBe(dead);
      viaReload.renderProcessGone();

      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      expect(screen.queryByText('This page didn’t load')).toBeNull();
      expect(pageSource()).toBe(EXTERNAL.url);
      expect(currentWebView()).not.toBe(viaReload);

      currentWebView().renderProcessGone();
      // With the renderer gone there is no page to go back in, so the hardware back closes the
      // reader.
      hardwareBack();
      expect(props.onClose).toHaveBeenCalledTimes(1);
    });
  });

  describe('an intent whose fallback is the view’s own address', () => {
    // Creating the view again would yield the same key, so React would keep the old view while the
    // sheet wiped its title and history flags. The page is therefore sent to the address by
    // script.
    it('keeps the page’s state and history, and goes there in the same view', () => {
      renderReader({ target: EXTERNAL });
      // The first request makes the fallback this view's own address, which sets up the case. The
      // second needs no touch in between, because the first tap was spent in the previous view.
      currentWebView().request(INTENT_HTTPS);
      const view = currentWebView();
      view.loadEnd();
      view.progress(0.4);
      view.navState({ url: 'https://ledger.example/app-page/2', title: 'Page two', canGoBack: true });

      expect(view.request(INTENT_HTTPS)).toBe(false);
      expect(currentWebView()).toBe(view);
      expect(view.injectJavaScript).toHaveBeenCalledWith(`window.location.assign("${FALLBACK}");true;`);
      expect(backButton()).toBeEnabled();
      expect(headerLines()[0]).toBe('Page two');
      // A reset page state would count as loading, and the strip would be back at 40%. Its absence
      // shows that the state was kept.
      expect(screen.queryByTestId('reader-progress')).toBeNull();
      hardwareBack();
      expect(view.goBack).toHaveBeenCalledTimes(1);
    });

    // When the reported address already equals the fallback, neither branch of the redirect step
    // applies, so the page is not loaded a second time.
    it('does nothing when the page already shows it', () => {
      renderReader({ target: EXTERNAL });
      currentWebView().request(INTENT_HTTPS);
      const view = currentWebView();
      view.navState({ url: FALLBACK, title: 'App page' });
      view.request(INTENT_HTTPS);
      expect(currentWebView()).toBe(view);
      expect(view.injectJavaScript).not.toHaveBeenCalled();
      expect(headerLines()[0]).toBe('App page');
    });
  });

  describe('share', () => {
    it.each([
      ['header', 'Share page'],
      ['toolbar', 'Share'],
    ])('sends the page’s title and address from the %s', (_where, label) => {
      renderReader();
      // The page has moved on from the target in both title and address, so the check shows that
      // the current page is shared and not the one first opened.
      currentWebView().navState({ url: `${ARTICLE}?p=2`, title: 'Harbor bridge, page two' });
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(share).toHaveBeenCalledWith({
        title: 'Harbor bridge, page two',
        message: `Harbor bridge, page two\n${ARTICLE}?p=2`,
      });
    });

    it('sends the address alone without a title, and ignores a failing sheet', () => {
      share.mockRejectedValue(new Error('dismissed'));
      renderReader({ target: { url: ARTICLE } });
      fireEvent.press(screen.getByRole('button', { name: 'Share' }));
      // Without a title the message is the bare address, with no empty line in front of it.
      expect(share).toHaveBeenCalledWith({ title: '', message: ARTICLE });
    });
  });

  describe('the toolbar and the hardware back', () => {
    it('moves through the history, then closes', () => {
      const { props } = renderReader();
      const page = currentWebView();
      expect(backButton()).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Forward' })).toBeDisabled();
      // Pressing the disabled button must not reach the page, which has no history yet.
      fireEvent.press(backButton());
      expect(page.goBack).not.toHaveBeenCalled();

      page.navState({ url: `${ARTICLE}/2`, canGoBack: true, canGoForward: true });
      fireEvent.press(backButton());
      fireEvent.press(screen.getByRole('button', { name: 'Forward' }));
      expect(page.goBack).toHaveBeenCalledTimes(1);
      expect(page.goForward).toHaveBeenCalledTimes(1);

      hardwareBack();
      // The count of two is one call from the toolbar's Back and one from the hardware back; both
      // use the same history.
      expect(page.goBack).toHaveBeenCalledTimes(2);
      expect(props.onClose).not.toHaveBeenCalled();

      // Forward history does not keep the reader open: the hardware back looks at canGoBack alone.
      page.navState({ url: ARTICLE, canGoBack: false, canGoForward: true });
      hardwareBack();
      expect(props.onClose).toHaveBeenCalledTimes(1);
    });

    it('closes from the close button', () => {
      const { props } = renderReader();
      fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      expect(props.onClose).toHaveBeenCalledTimes(1);
    });
  });

  // Closing keeps the old state for the slide-out, so the reset has to happen at the next opening,
  // even for the same target. The opening count goes from 1 to 2, which gives the view a new key.
  it('starts afresh at each opening', () => {
    const { rerender } = renderReader({ target: EXTERNAL });
    const first = currentWebView();
    first.navState({ url: 'https://ledger.example/deep', title: 'Deep page', canGoBack: true });
    first.progress(0.7);
    first.error();
    rerender({ target: undefined });
    expect(screen.queryByTestId('web-view')).toBeNull();

    rerender({ target: EXTERNAL });
    expect(currentWebView()).not.toBe(first);
    expect(pageSource()).toBe(EXTERNAL.url);
    expect(headerLines()[0]).toBe('Ferry strike ends');
    expect(backButton()).toBeDisabled();
    expect(screen.queryByText('This page didn’t load')).toBeNull();
    // The old 0.7 would draw as 70%. Progress is back at 0, which shows as the minimum width.
    expect(screen.getByTestId('reader-progress')).toHaveStyle({ width: '6%' });
  });

  // The offline flag is not part of the view's identity, so a change of connection alters the
  // cache mode of the existing web view and does not reload the page by creating another.
  it('takes pages from the cache while the app is offline', () => {
    const { rerender } = renderReader({ offline: true });
    expect(currentWebView().props.cacheMode).toBe('LOAD_CACHE_ELSE_NETWORK');
    rerender({ offline: false });
    expect(currentWebView().props.cacheMode).toBe('LOAD_DEFAULT');
  });

  it('darkens pages on the dark theme only, and declares no colour scheme for them', () => {
    const { rerender } = renderReader({ theme: dark });
    expect(currentWebView().props.forceDarkOn).toBe(true);
    // A declared dark scheme would tell the platform that the page darkens itself, and it would not.
    expect(currentWebView().props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(currentWebView().props.injectedJavaScript).toBeUndefined();
    // The theme is likewise outside the identity, so switching it changes the prop on the view
    // that is already open.
    rerender({ theme: light });
    expect(currentWebView().props.forceDarkOn).toBe(false);
  });
});
