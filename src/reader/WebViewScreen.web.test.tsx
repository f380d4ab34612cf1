/*
 * Tests the browser reader, which shows pages in an iframe, and the helpers behind it: sandbox
 * choice, address mapping, click screening and darkening. No real frame exists here, so a shared
 * record stands for the frame's content and the node mock reads from it. A test changes that
 * record first and fires the load event after, because the reader looks into the frame when it
 * loads. The helper tests at the end call their functions directly with small hand-made objects.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { light } from '../cards/theme';
import { navDecision } from '../feed/navRules';
import type { WebViewScreenProps } from './readerTypes';
import {
  darkenDocument,
  frameSandbox,
  OTHER_ORIGIN_SANDBOX,
  OWN_ORIGIN_SANDBOX,
  screenFrameClick,
  siteAddress,
  WebViewScreen,
} from './WebViewScreen.web';

// The browser build maps the site onto the serving origin; Jest resolves the native identity by default.
jest.mock('../feed/siteUrl', () => jest.requireActual('../feed/siteUrl.web'));

const DEMO = 'http://127.0.0.1:8080';
const CONTACT = 'https://www.quillmere.example/contact';

beforeEach(() => {
  process.env.EXPO_PUBLIC_QM_DEMO_ORIGIN = DEMO;
});
afterEach(() => {
  // Deleted rather than blanked, so that the variable is absent again.
  delete process.env.EXPO_PUBLIC_QM_DEMO_ORIGIN;
});

/** What the frame shows; a page of another origin throws on every look inside, as in a browser. */
let framePage: {
  href: string;
  title: string;
  crossOrigin: boolean;
  /**
   * Event types in the order the reader registered them; repeats stay in the list.
   */
  listeners: string[];
  /**
   * The latest handler for each event type, so that a test can call it as the frame would.
   */
  handlers: Record<string, (event: unknown) => void>;
  /**
   * Addresses given to location.replace. Recording one doesn't change href or fire a load; a test
   * that wants the frame to arrive calls loadFrame.
   */
  replaced: string[];
};
// A new record for each test. The node mock reads the variable at each access, so it sees the
// current record and any later change to it.
beforeEach(() => {
  framePage = {
    href: 'about:blank',
    title: '',
    crossOrigin: false,
    listeners: [],
    handlers: {},
    replaced: [],
  };
});
/**
 * Takes a function, not a value, so that the origin check comes before the read. The comma in <T,>
 * keeps the parser of a .tsx file from taking it for a JSX tag.
 */
const look = <T,>(value: () => T): T => {
  if (framePage.crossOrigin)
    throw new Error('SecurityError: Blocked a frame from accessing a cross-origin frame');
  return value();
};

function renderReader(overrides: Partial<WebViewScreenProps> = {}) {
  const props: WebViewScreenProps = {
    target: { url: CONTACT, title: 'Contact' },
    theme: light,
    onClose: jest.fn(),
    offline: false,
    ...overrides,
  };
  render(<WebViewScreen {...props} />, {
    // The test renderer has no DOM, so refs would be null; this gives the iframe's ref the few
    // members the reader uses and leaves other elements with null.
    createNodeMock: (element) =>
      element.type === 'iframe'
        ? {
            contentWindow: {
              location: {
                // A getter, so that a look can throw at the moment of reading, even when
                // crossOrigin was set after the render.
                get href() {
                  return look(() => framePage.href);
                },
                replace: (url: string) => framePage.replaced.push(url),
              },
              addEventListener: (type: string, handler: (event: unknown) => void) => {
                framePage.listeners.push(type);
                framePage.handlers[type] = handler;
              },
            },
            get contentDocument() {
              return look(() => ({ title: framePage.title, styleSheets: [] }));
            },
          }
        : null,
  });
  return props;
}

/**
 * The query throws unless exactly one element matches, so each use also checks that there is a
 * single frame. The cast is for the types, which expect a component and not a tag name.
 */
const frame = (): ReactTestInstance => screen.UNSAFE_getByType('iframe' as never);
/**
 * The content is set before the event, since the load handler reads the address and title at once.
 */
function loadFrame(href: string, title: string) {
  framePage.href = href;
  framePage.title = title;
  act(() => fireEvent(frame(), 'load'));
}
const titleLine = () => screen.getByTestId('reader-title').props.children;

describe('the browser reader', () => {
  it('opens only addresses that the policy loads, sandboxed without windows or top navigation', () => {
    renderReader();
    expect(frame().props.src).toBe(`${DEMO}/contact`);
    expect(frame().props.sandbox).toBe(frameSandbox(`${DEMO}/contact`));
    // Both values are checked, so the rule holds whichever one an address gets.
    for (const sandbox of [OWN_ORIGIN_SANDBOX, OTHER_ORIGIN_SANDBOX]) {
      expect(sandbox).not.toMatch(/allow-popups|allow-top-navigation|allow-downloads/);
    }
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end'])(
    'puts no frame on %s and shows the failure',
    (url) => {
      renderReader({ target: { url } });
      // The "queryAll" form returns an empty list where the "get" form would throw.
      expect(screen.UNSAFE_queryAllByType('iframe' as never)).toHaveLength(0);
      expect(screen.getByText('This page didn’t load')).toBeOnTheScreen();
    },
  );

  it('reads the title and the site address of a page of its own origin', () => {
    renderReader();
    expect(screen.getByTestId('reader-spinner')).toBeOnTheScreen();
    loadFrame(`${DEMO}/contact`, 'Contact the newsroom · Quillmere');
    expect(titleLine()).toBe('Contact the newsroom · Quillmere');
    expect(screen.getByTestId('reader-host')).toHaveTextContent('🔒 quillmere.example');
    expect(screen.queryByTestId('reader-spinner')).toBeNull();
    // Order and further listeners don't matter to this check.
    expect(framePage.listeners).toEqual(expect.arrayContaining(['click', 'pagehide']));
  });

  it('keeps the target’s title for a page it cannot read', () => {
    renderReader({ target: { url: 'https://ledger.example/a', title: 'Ferry strike ends' } });
    // Set after the render and before the load, so the reader's look inside throws as it handles
    // the event.
    framePage.crossOrigin = true;
    act(() => fireEvent(frame(), 'load'));
    expect(titleLine()).toBe('Ferry strike ends');
    // The load still counts as finished although nothing could be read; otherwise the spinner
    // would stay over a page that is there.
    expect(screen.queryByTestId('reader-spinner')).toBeNull();
  });

  it('walks the pages seen inside the frame with Back and Forward', () => {
    renderReader();
    loadFrame(`${DEMO}/contact`, 'Contact');
    // A second address seen in the same frame adds a history entry: contact, then privacy, with
    // privacy current.
    loadFrame(`${DEMO}/privacy`, 'Privacy');
    expect(titleLine()).toBe('Privacy');
    expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(frame().props.src).toBe(`${DEMO}/contact`);
    // Back only changes src; the load that a browser would fire has to be played here. Arriving at
    // contact must not add a third entry, or Forward would have nothing to return to.
    loadFrame(`${DEMO}/contact`, 'Contact');
    expect(titleLine()).toBe('Contact');
    expect(screen.getByRole('button', { name: 'Back' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Forward' })).toBeEnabled();

    fireEvent.press(screen.getByRole('button', { name: 'Forward' }));
    expect(frame().props.src).toBe(`${DEMO}/privacy`);
  });
});

describe('frameSandbox', () => {
  // The app served from the demo origin, as the browser build is.
  beforeEach(() => {
    // The sandbox depends on whether a page shares the app's origin, so the app needs a location.
    // It must be configurable, or the delete afterwards would throw.
    Object.defineProperty(globalThis, 'location', {
      value: new URL(`${DEMO}/`),
      configurable: true,
    });
  });
  afterEach(() => {
    delete (globalThis as { location?: unknown }).location;
  });

  type Case = [what: string, address: string, scripts: boolean];
  it.each<Case>([
    // Of the app's own origin, a page with scripts could reach into the app and lift its sandbox.
    ['a page of the app’s own origin, without its scripts', `${DEMO}/stories/harbor-bridge`, false],
    ['the app’s origin itself', DEMO, false],
    ['a page of another origin, with its scripts', 'https://ledger.example/ferry', true],
    ['another port of the same host', 'http://127.0.0.1:8081/contact', true],
  ])('sandboxes %s', (_what, address, scripts) => {
    // Split into whole tokens, so that a longer token containing the same words can't satisfy a
    // check.
    const tokens = frameSandbox(address).split(' ');
    // Every frame keeps its own origin: the reader reads the app's pages, and others keep their storage.
    expect(tokens).toContain('allow-same-origin');
    // The port is part of an origin: 8081 beside the app's 8080 is another origin and keeps its
    // scripts, though the host is the same.
    expect(tokens.includes('allow-scripts')).toBe(scripts);
  });

  it('follows a link of the app’s own page in its frame, and gives one to another origin a frame of its own', () => {
    renderReader();
    loadFrame(`${DEMO}/contact`, 'Contact');
    expect(frame().props.sandbox).toBe(OWN_ORIGIN_SANDBOX);
    // Calls the click handler that the reader registered during the load, so loadFrame must come
    // first. The handler may set state, hence act.
    const tap = (href: string) =>
      act(() =>
        framePage.handlers.click({
          isTrusted: true,
          target: { closest: () => ({ href }) },
          defaultPrevented: false,
          preventDefault: () => undefined,
        }),
      );

    tap(`${DEMO}/privacy`);
    expect(framePage.replaced).toEqual([`${DEMO}/privacy`]);
    // The frame moves itself within one origin, so src stays and the element is not made anew.
    expect(frame().props.src).toBe(`${DEMO}/contact`);

    // A change of origin needs other sandbox rights, so it goes through src and the sandbox and
    // not through replace: the list above stays at one entry.
    tap('https://ledger.example/ferry');
    expect(framePage.replaced).toEqual([`${DEMO}/privacy`]);
    expect(frame().props.src).toBe('https://ledger.example/ferry');
    expect(frame().props.sandbox).toBe(OTHER_ORIGIN_SANDBOX);
    // The contact page is still behind the new one, although the frame has changed.
    expect(screen.getByRole('button', { name: 'Back' })).toBeEnabled();
  });
});

// The reverse of the mapping used for src: a served address is named as the public one, with path
// and query kept.
describe('siteAddress', () => {
  // The third case adds a 0 to the origin, giving port 80800. It begins with the same characters
  // but is not the origin, so a bare prefix test would wrongly rename it.
  it.each([
    [`${DEMO}/stories/a?x=1`, 'https://www.quillmere.example/stories/a?x=1'],
    [DEMO, 'https://www.quillmere.example'],
    [`${DEMO}0/stories/a`, `${DEMO}0/stories/a`],
    ['https://ledger.example/a', 'https://ledger.example/a'],
  ])('names %s as %s', (href, expected) => {
    expect(siteAddress(href)).toBe(expected);
  });
});

describe('screenFrameClick', () => {
  type Case = [label: string, href: string, target: string, replaced: boolean];
  it.each<Case>([
    // In place of the page, so that the browser's history gains no entry inside the frame.
    ['follows a plain link in place of the page', 'https://www.quillmere.example/privacy', '', true],
    ['opens a new-window link in the frame', 'https://ledger.example/a', '_blank', true],
    ['keeps a phone link from moving the page', 'tel:+15555550142', '', false],
    ['refuses a javascript: link', 'javascript:alert(1)', '_blank', false],
  ])('%s', (_label, href, target, replaced) => {
    const anchor = { href, target };
    const event = {
      target: { closest: () => anchor } as unknown as Element,
      defaultPrevented: false,
      preventDefault: jest.fn(),
    };
    const win = { location: { replace: jest.fn() } };
    // The real policy decides here, so the table also depends on its rules for tel: and
    // javascript: addresses.
    screenFrameClick(event, win, (url) => navDecision(url).action === 'load');
    // The default is stopped for followed links too: the move is made by replace, and the
    // browser's own navigation would come on top of it.
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    if (replaced) expect(win.location.replace).toHaveBeenCalledWith(href);
    else expect(win.location.replace).not.toHaveBeenCalled();
  });

  it('leaves clicks outside links alone', () => {
    const onNavigation = jest.fn();
    const event = {
      target: { closest: () => null } as unknown as Element,
      defaultPrevented: false,
      preventDefault: jest.fn(),
    };
    // The location has no replace method, so an attempt to move the page would throw and fail the
    // test.
    screenFrameClick(event, { location: {} as Location }, onNavigation);
    expect(onNavigation).not.toHaveBeenCalled();
    expect(event.preventDefault).not.toHaveBeenCalled();
  });
});

describe('darkenDocument', () => {
  it('switches on the page’s own dark rules under their other conditions', () => {
    const appended: { textContent: string }[] = [];
    // Imitates a media rule with one inner rule. The plain body rule below has no conditionText,
    // as an ordinary style rule has none.
    const rule = (conditionText: string, cssText: string) => ({ conditionText, cssRules: [{ cssText }] });
    const doc = {
      styleSheets: [
        {
          cssRules: [
            { cssText: 'body{background:#fff}' },
            rule('(prefers-color-scheme: dark)', 'body { background: #161719; }'),
            rule('(prefers-color-scheme: dark) and (min-width: 600px)', 'main { padding: 40px; }'),
            rule('(min-width: 600px)', 'main { padding: 30px; }'),
          ],
        },
        {
          // Reading the rules of a sheet from another origin throws in a browser. The test passes
          // only if that sheet is skipped and the rules of the first are still used.
          get cssRules(): never {
            throw new Error('SecurityError: cross-origin sheet');
          },
        },
      ],
      createElement: () => ({ textContent: '' }),
      head: { appendChild: (el: { textContent: string }) => appended.push(el) },
    } as unknown as Document;
    darkenDocument(doc);
    expect(appended).toHaveLength(1);
    // The dark condition is replaced by (min-width: 0px), which always holds, and the rest is
    // kept, so the 40px padding still needs 600px of width. The plain body rule and the 30px rule
    // are not copied: they don't depend on the dark scheme and already apply.
    expect(appended[0].textContent.split('\n')).toEqual([
      ':root{color-scheme:dark}',
      '@media (min-width: 0px){body { background: #161719; }}',
      '@media (min-width: 0px) and (min-width: 600px){main { padding: 40px; }}',
    ]);
  });
});
