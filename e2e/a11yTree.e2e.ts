// What a screen reader meets in Chromium's accessibility tree: each control's role, name and state as the app
// gives them, and the live regions that announce the toast and the offline line. Roles, names, selection,
// levels and disabled states are read from ARIA snapshots; the busy state and the live-region settings, which
// snapshots leave out, straight from Chromium's tree through the DevTools protocol.
import type { CDPSession, Locator, Page } from '@playwright/test';
import { licenceCatalogue } from '../src/about/licenceCatalogue';
import { drag, expect, test } from './fixtures';
import {
  FEED_REQUEST,
  SCREENS,
  headline,
  openFeed,
  readerSettled,
  restingOn,
  sampleStories,
  swipeTo,
  tab,
} from './screens';

/**
 * Chromium's node flattened to plain values. A missing role or name becomes the empty string,
 * while a property Chromium does not list is an absent key and reads as undefined.
 */
interface AxState {
  role: string;
  name: string;
  /** Chromium's properties of the node: busy, disabled, live, selected and so on. */
  properties: Record<string, unknown>;
}

/** The node that Chromium's accessibility tree holds for the element `selector` names. */
async function axState(page: Page, selector: string): Promise<AxState> {
  // Each call opens its own session and looks the element up again, because DOM node ids hold only
  // within the session that issued them.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    // The protocol answers with node id 0 when nothing matches, so this check turns a missing
    // element into a failure that names the selector.
    expect(nodeId, `no element ${selector}`).toBeGreaterThan(0);
    // Without relatives the answer holds the element's own node, which is why the first entry can
    // be taken as it is.
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    const node = nodes[0];
    return {
      role: String(node.role?.value ?? ''),
      name: String(node.name?.value ?? ''),
      properties: Object.fromEntries((node.properties ?? []).map((p) => [p.name, p.value.value])),
    };
  } finally {
    // Detaching has to happen on failure too: the polls below call this function repeatedly, and
    // each attempt would otherwise leave a session open.
    await cdp.detach();
  }
}

/** The texts that arrive inside an element from now on, in order, as a live region hands them on. */
async function recordArrivals(region: Locator): Promise<() => Promise<string[]>> {
  // A random key keeps two recorders in one page from writing to the same list.
  const id = `arrivals-${Math.random().toString(36).slice(2)}`;
  // The list stays on the page's window because evaluate can only hand back a serialised copy. It
  // therefore lasts as long as the document does, and a reload would lose it.
  await region.evaluate((element, key) => {
    const seen: string[] = [];
    (window as unknown as Record<string, string[]>)[key] = seen;
    // An app may edit a text node in place or swap in a new node, so both kinds of change are
    // watched, at any depth below the region.
    new MutationObserver((records) => {
      for (const record of records) {
        const text =
          record.type === 'characterData'
            ? record.target.textContent
            : Array.from(record.addedNodes, (node) => node.textContent ?? '').join('');
        // A record that only removes nodes yields an empty string and is skipped, so clearing the
        // region does not count as an arrival.
        if (text) seen.push(text);
      }
    }).observe(element, { childList: true, subtree: true, characterData: true });
  }, id);
  // Each call fetches the list as it stands at that moment, which lets the returned function be
  // passed straight to expect.poll.
  return () => region.page().evaluate((key) => (window as unknown as Record<string, string[]>)[key], id);
}

/** Holds the next feed downloads until the returned function is called: a refresh stays busy meanwhile. */
async function holdFeed(page: Page): Promise<() => void> {
  // The promise runs its executor at once, so the variable is assigned before this function
  // returns; the exclamation mark tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // The route is in place before the caller gets its release function. Once released the promise
  // stays resolved, so later feed requests pass straight through. A request that has gone away
  // meanwhile makes continue reject, and that is ignored.
  await page.route(FEED_REQUEST, async (route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

/**
 * Finds the logo by its label, so the stories screen must be showing: on the other screens that
 * place in the banner is held by "Back to stories".
 */
async function doubleTap(page: Page): Promise<void> {
  const logo = page.getByRole('button', { name: LOGO_LABEL });
  await logo.click();
  await logo.click();
}

/**
 * Goes unescaped into a CSS selector and an ARIA snapshot, both inside double quotes, so it must
 * not contain a double quote itself.
 */
const LOGO_LABEL = 'Quillmere. Double-tap to refresh stories';

/** One line of an ARIA snapshot template naming a node exactly, quoted so that any name reads as a name. */
function node(role: string, name: string): string {
  // The template is YAML, where a bare colon or quote in a headline would change the meaning. JSON
  // quoting wraps the name, then the whole entry goes in single quotes with inner ones doubled: a
  // heading named It's on: now becomes 'heading "It''s on: now"'.
  return `'${role} ${JSON.stringify(name).replace(/'/g, "''")}'`;
}
const LOGO = `[aria-label="${LOGO_LABEL}"]`;

test.describe('header', () => {
  test('the wordmark is a button that reports busy while a refresh runs', async ({ page }) => {
    await openFeed(page, 'light');
    // Chromium lists the busy state only while it holds.
    expect(await axState(page, LOGO)).toMatchObject({ role: 'button', name: LOGO_LABEL });
    expect((await axState(page, LOGO)).properties.busy).toBeUndefined();
    // Held only after the feed has opened, so the first load is not blocked, and before the double
    // tap, so the refresh cannot finish before the poll sees it busy.
    const release = await holdFeed(page);
    await doubleTap(page);
    await expect.poll(async () => Boolean((await axState(page, LOGO)).properties.busy)).toBe(true);
    release();
    await expect.poll(async () => (await axState(page, LOGO)).properties.busy).toBeUndefined();
  });

  test('the three buttons keep their names on every screen; the theme button names the theme it brings', async ({
    page,
  }) => {
    await openFeed(page, 'light');
    const banner = page.getByRole('banner');
    await expect(banner).toMatchAriaSnapshot(`
      - banner:
        - button "${LOGO_LABEL}"
        - heading "Quillmere" [level=1]
        - button "Saved stories"
        - button "Switch to dark mode"
        - button "About and licences"
    `);
    await page.getByRole('button', { name: 'Switch to dark mode' }).click();
    // Names match as case-insensitive substrings by default; exact demands the whole label.
    await expect(banner.getByRole('button', { name: 'Switch to light mode', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Saved stories' }).click();
    await expect(banner).toMatchAriaSnapshot(`
      - banner:
        - button "Back to stories"
        - heading "Saved" [level=1]
        - button "Saved stories"
        - button "Switch to light mode"
        - button "About and licences"
    `);
    await page.getByRole('button', { name: 'About and licences' }).click();
    await expect(banner).toMatchAriaSnapshot(`
      - banner:
        - button "Back to stories"
        - heading "About" [level=1]
        - button "Saved stories"
        - button "Switch to light mode"
        - button "About and licences"
    `);
    await page.getByRole('button', { name: 'Switch to light mode' }).click();
    await expect(banner.getByRole('button', { name: 'Switch to dark mode', exact: true })).toBeVisible();
    // The test reached About by way of Saved, yet one press of Back must land on the stories, as
    // the logo's return shows.
    await page.getByRole('button', { name: 'Back to stories' }).click();
    await expect(banner.getByRole('button', { name: LOGO_LABEL })).toBeVisible();
  });

  test('the tabs are a tab list, with the active section selected', async ({ page }) => {
    await openFeed(page, 'light');
    const tabs = page.getByRole('tablist');
    await expect(tabs).toMatchAriaSnapshot(`
      - tablist:
        - tab "All" [selected]
        - tab "News"
        - tab "Sports"
        - tab "Money"
        - tab "Entertainment"
        - tab "Lifestyle"
        - tab "Tech"
    `);
    await tab(page, 'Money').click();
    // A snapshot line without a selected attribute does not check that state. Spelling out false
    // on the other tabs proves that the selection left "All" instead of merely being added to
    // "Money".
    await expect(tabs).toMatchAriaSnapshot(`
      - tablist:
        - tab "All" [selected=false]
        - tab "News" [selected=false]
        - tab "Sports" [selected=false]
        - tab "Money" [selected]
        - tab "Entertainment" [selected=false]
        - tab "Lifestyle" [selected=false]
        - tab "Tech" [selected=false]
    `);
  });
});

test.describe('story card', () => {
  test('an own story: the picture, credit and full-story links, the age and the two buttons', async ({
    page,
  }) => {
    const [own] = await sampleStories();
    // Guards the sample data: the picture credit and the age button below are expected of an own
    // story, so a reordered sample should fail here.
    expect(own.kind).toBe('own');
    await openFeed(page, 'light');
    const card = page.getByTestId('deck-item-0');
    await expect(card).toMatchAriaSnapshot(`
      - ${node('link', `Open story: ${own.title}`)}
      - link /^Image credit\\. .+/
      - ${node('heading', own.title)}
      - button /^(Updated|Published) .+\\. Tap for the exact time\\.$/
      - ${node('link', `Full story on Quillmere: ${own.title}`)}
      - button "Bookmark story"
      - button "Share story"
    `);
    await card.getByRole('button', { name: 'Bookmark story' }).click();
    await expect(card.getByRole('button', { name: 'Remove bookmark', exact: true })).toBeVisible();
    // The old name must be gone as well, which shows that one button changed its label and no
    // second one was added.
    await expect(card.getByRole('button', { name: 'Bookmark story', exact: true })).toHaveCount(0);
  });

  test('an external story: its source link names the newsroom', async ({ page }) => {
    const stories = await sampleStories();
    const index = stories.findIndex((story) => story.kind === 'external');
    const external = stories[index];
    await openFeed(page, 'light');
    // The story's index in the samples doubles as its place in the deck. With an index of 2 the
    // loop calls swipeTo for 1, then 2.
    for (let i = 1; i <= index; i++) await swipeTo(page, i);
    const card = page.getByTestId(`deck-item-${index}`);
    await expect(headline(page, external.title)).toBeVisible();
    await expect(card).toMatchAriaSnapshot(`
      - ${node('link', `Open story: ${external.title}`)}
      - ${node('heading', external.title)}
      - ${node('link', `Source: ${external.source}. Opens the original in the app.`)}
      - button "Bookmark story"
      - button "Share story"
    `);
  });

  test('only the card in view is in the tree', async ({ page }) => {
    const [first, second] = await sampleStories();
    await openFeed(page, 'light');
    // Role queries skip nodes hidden from assistive technology, so a neighbouring card may be
    // mounted in the DOM and still count as zero here.
    await expect(page.getByRole('heading', { name: second.title, exact: true })).toHaveCount(0);
    await swipeTo(page, 1);
    await expect(page.getByRole('heading', { name: first.title, exact: true })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: second.title, exact: true })).toBeVisible();
  });
});

test('the reader: its toolbar says which way the history can go', async ({ page }) => {
  await openFeed(page, 'light');
  await page.getByRole('button', { name: 'About and licences' }).click();
  await page.getByRole('link', { name: 'Privacy Policy' }).click();
  const reader = page.getByRole('dialog');
  await expect(reader.getByTestId('reader-title')).toHaveText(/Privacy/);
  await readerSettled(page);
  const toolbar = page.getByTestId('reader-toolbar');
  await expect(reader).toMatchAriaSnapshot(`
    - dialog /Privacy/:
      - button "Close"
      - heading /Privacy/ [level=1]
      - button "Share page"
      - iframe
  `);
  await expect(toolbar).toMatchAriaSnapshot(`
    - button "Back" [disabled]
    - button "Forward" [disabled]
    - button "Reload"
    - button "Share"
  `);
  // Read from Chromium's own tree as a second witness to the snapshot; toMatchObject lets the node
  // carry further properties.
  expect((await axState(page, '[aria-label="Back"]')).properties).toMatchObject({ disabled: true });

  // Following a link inside the frame gives the reader a history entry, so "Back" becomes usable
  // while "Forward" has nowhere to go yet.
  await page.frameLocator('iframe').locator('a[href="/terms"]').first().click();
  await expect(reader.getByTestId('reader-title')).toHaveText(/Terms/);
  await expect(toolbar).toMatchAriaSnapshot(`
    - button "Back"
    - button "Forward" [disabled]
    - button "Reload"
    - button "Share"
  `);
  // The snapshot above does not check that "Back" is enabled, but this click does, since
  // Playwright waits for an enabled button before pressing it.
  await toolbar.getByRole('button', { name: 'Back' }).click();
  await expect(reader.getByTestId('reader-title')).toHaveText(/Privacy/);
  await expect(toolbar).toMatchAriaSnapshot(`
    - button "Back" [disabled]
    - button "Forward"
    - button "Reload"
    - button "Share"
  `);
  // Accepts both an explicit false and a property that Chromium leaves out.
  expect((await axState(page, '[aria-label="Forward"]')).properties.disabled).toBeFalsy();
});

test.describe('update dialog', () => {
  // Looks a visit up by the exact screen name, such as "update dialog, offer". A name that is not
  // in SCREENS fails at once, when visit is read from undefined.
  const visit = (name: string) => SCREENS.find((screen) => screen.name === `update dialog, ${name}`)!.visit;

  test('the offer: a dialog named by its title, with "Later" and "Update"', async ({ page }) => {
    const site = await visit('offer')(page, 'light');
    try {
      await expect(page.getByRole('dialog')).toMatchAriaSnapshot(`
        - dialog "A fresh Quillmere is ready":
          - heading "A fresh Quillmere is ready" [level=1]
          - button "Later"
          - button "Update"
      `);
    } finally {
      // A visit may return something to close or nothing, hence the optional call. It sits in
      // finally so that a failed assertion does not leave it open for the next test.
      await site?.close();
    }
  });

  test('while downloading: no buttons, a named progress bar and a live status line', async ({ page }) => {
    const site = await visit('downloading')(page, 'light');
    try {
      const dialog = page.getByRole('dialog');
      // A missing dialog would also count zero buttons; the progress bar expected next proves that
      // the dialog is there.
      await expect(dialog.getByRole('button')).toHaveCount(0);
      await expect(dialog.getByRole('progressbar', { name: 'Update progress' })).toHaveAttribute(
        'aria-valuenow',
        '0',
      );
      // The percentage text is matched first and then its parent is taken, because the live
      // setting is expected on the element around the text.
      const status = dialog.getByText(/^Downloading… \d+%$/).locator('..');
      expect(await status.evaluate((el) => el.getAttribute('aria-live'))).toBe('polite');
    } finally {
      await site?.close();
    }
  });

  test('ready to install: "Later" and "Install"', async ({ page }) => {
    const site = await visit('installing')(page, 'light');
    try {
      await expect(page.getByRole('dialog')).toMatchAriaSnapshot(`
        - dialog "A fresh Quillmere is ready":
          - button "Later"
          - button "Install"
      `);
    } finally {
      await site?.close();
    }
  });

  test('after a failed run: the reason, then "Later" and "Try again"', async ({ page }) => {
    const site = await visit('failed')(page, 'light');
    try {
      await expect(page.getByRole('dialog')).toMatchAriaSnapshot(`
        - dialog "A fresh Quillmere is ready":
          - text: /checksum/
          - button "Later"
          - button "Try again"
      `);
    } finally {
      await site?.close();
    }
  });
});

test.describe('live regions', () => {
  test('the toast is a polite live region, there before its text, and each message arrives in it anew', async ({
    page,
  }) => {
    await openFeed(page, 'light');
    const region = page.getByTestId('toast');
    expect((await axState(page, '[data-testid="toast"]')).properties).toMatchObject({ live: 'polite' });
    await expect(region).toHaveText('');
    // Recording must begin before the first double tap, while the region is still empty, or the
    // first message would be missed.
    const arrivals = await recordArrivals(region);

    await doubleTap(page);
    await expect(region).toHaveText("You're up to date");
    const logo = page.getByRole('button', { name: LOGO_LABEL });
    // Waits for the first refresh to end, so that the second double tap starts a refresh of its
    // own.
    await expect(logo).toHaveAttribute('aria-busy', 'false');
    // The same words again, while the first are still showing: a screen reader must hear them again.
    await doubleTap(page);
    // The region's text is identical after both refreshes, so a text check could not tell them
    // apart; two recorded arrivals can.
    await expect.poll(arrivals).toEqual(["You're up to date", "You're up to date"]);
  });

  test('the offline line is a polite live region, there before its text, and says each new age', async ({
    page,
  }) => {
    // The fake clock goes in before the page loads, so that the app's timers run on it and can be
    // moved forward later.
    await page.clock.install();
    // The handler reads this flag on each request: the opening load succeeds and leaves stories to
    // show, and the pull further down gets a 500.
    let failing = false;
    await page.route(FEED_REQUEST, async (route) => {
      if (failing) await route.fulfill({ status: 500, body: 'Server error' });
      else await route.continue();
    });
    await openFeed(page, 'light');
    failing = true;
    const region = page.getByTestId('offline-banner');
    expect((await axState(page, '[data-testid="offline-banner"]')).properties).toMatchObject({
      live: 'polite',
    });
    await expect(region).toHaveText('');
    const arrivals = await recordArrivals(region);

    await restingOn(page, 0);
    await drag(page, page.getByTestId('deck-content'), [0.5, 0.66], [0, 220]);
    await expect(region).toHaveText(/^Offline · showing stories saved .+\. Pull down to retry\.$/);
    const first = await region.textContent();
    // A minute later the clock tick ages the stories, and the region says so.
    await page.clock.fastForward(61_000);
    await expect(region).not.toHaveText(first!);
    const texts = await arrivals();
    // Comparing with the region's full text shows that the whole sentence arrives each time, not
    // just the changed number. Only the first and last entries are checked, so updates in between
    // are allowed.
    expect(texts[0]).toBe(first);
    expect(texts.at(-1)).toBe(await region.textContent());
    expect(texts.at(-1)).toMatch(/^Offline · showing stories saved \d+ min ago\. Pull down to retry\.$/);
  });
});

test('About: the update button, the policy links and the package toggle', async ({ page }) => {
  // The count comes from the same catalogue module in the app's sources, so the expected labels
  // follow when packages are added or removed.
  const { packages } = licenceCatalogue;
  await openFeed(page, 'light');
  await page.getByRole('button', { name: 'About and licences' }).click();
  const main = page.getByRole('main');
  // Snapshot templates match in order but not exhaustively, so the text and library entries
  // between these headings need no lines here.
  await expect(main).toMatchAriaSnapshot(`
    - heading "Quillmere" [level=1]
    - button "Check for app updates"
    - heading "Privacy"
    - link "Privacy Policy"
    - link "Terms of Use"
    - link "Editorial Policy"
    - link "Contact"
    - heading "Images"
    - heading "Other newsrooms"
    - heading "Open-source licences"
    - heading "Main libraries"
  `);
  await main.getByRole('button', { name: `Show all ${packages.length} packages` }).click();
  await expect(main.getByRole('heading', { name: `All ${packages.length} runtime packages` })).toBeVisible();
  await expect(main.getByRole('button', { name: 'Show main libraries only' })).toBeAttached();
});
