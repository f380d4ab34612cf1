// Every screen of the web build, reached as a reader reaches it, in either theme: the accessibility checks
// (axe, touch targets) walk this one list, so a screen added here is checked by all of them.
import type { Page, Route } from '@playwright/test';
import { cardImage, mergeFeed } from '../src/feed/feedLogic';
import type { Feed, Story } from '../src/feed/types';
import { CONTENT_DIR, currentFeed, startSite } from '../site/server';
import { withPushPermission } from './demoPush';
import { DECK_GAP_TOP, DECK_GAP_X } from '../src/deck/deckPlacement';
import { drag, expect, type Site } from './fixtures';

export type ThemeName = 'light' | 'dark';
export const THEMES: readonly ThemeName[] = ['light', 'dark'];

export const FEED_REQUEST = /\/app-feed\.json(\?|$)/;
const PACKAGE_REQUEST = /\/downloads\//;
/** The script of the reader and the update dialog, fetched the first time either opens. */
export const READER_SCRIPT = /\/_expo\/static\/js\/web\/sheets-[0-9a-f]+\.js$/;

let sample: Story[] | undefined;
/** The sample feed's stories in the order the app shows them. */
export async function sampleStories(): Promise<Story[]> {
  sample ??= mergeFeed((await currentFeed(CONTENT_DIR, Date.now())) as unknown as Feed);
  return sample;
}

export const headline = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true });
export const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Chooses the theme with the header's own button; the choice is stored, so it holds on every reload. */
export async function chooseTheme(page: Page, theme: ThemeName): Promise<void> {
  if (theme === 'dark') await page.getByRole('button', { name: 'Switch to dark mode', exact: true }).click();
  const next = theme === 'dark' ? 'Switch to light mode' : 'Switch to dark mode';
  await expect(page.getByRole('button', { name: next, exact: true })).toBeVisible();
}

/** Loads the app at `path` (of the test's own site unless a full address), in the theme, on its first card. */
export async function openFeed(page: Page, theme: ThemeName, path = '/'): Promise<void> {
  const [first] = await sampleStories();
  await page.goto(path);
  await expect(headline(page, first.title)).toBeVisible();
  await chooseTheme(page, theme);
  // The launch refresh has ended: the wordmark no longer says busy.
  await expect(
    page.getByRole('button', { name: 'Quillmere. Double-tap to refresh stories' }),
  ).toHaveAttribute('aria-busy', 'false');
}

/** Waits until the card at `index` rests in the deck's place: a drag that starts on a moving card is a tap. */
export async function restingOn(page: Page, index: number): Promise<void> {
  await expect
    .poll(async () => {
      const [card, area] = await Promise.all([
        page.getByTestId(`deck-item-${index}`).boundingBox(),
        page.getByTestId('feed-content').boundingBox(),
      ]);
      return card && area ? [Math.round(card.x - area.x), Math.round(card.y - area.y)] : undefined;
    })
    .toEqual([DECK_GAP_X, DECK_GAP_TOP]);
}

/** Swipes up from the card at `index - 1` to the card at `index`. */
export async function swipeTo(page: Page, index: number): Promise<void> {
  await drag(page, page.getByTestId('deck-content'), [0.5, 0.7], [0, -200]);
  await restingOn(page, index);
}

/** Opens a section at its first card, at rest. */
export async function openSection(page: Page, name: string, slug: string): Promise<Story[]> {
  const stories = (await sampleStories()).filter((story) => story.section === slug);
  await tab(page, name).click();
  await expect(headline(page, stories[0].title)).toBeVisible();
  await restingOn(page, 0);
  return stories;
}

/** Opens a section and swipes through its stories to the end card. */
export async function openEndCard(page: Page, sectionName: string, slug: string): Promise<void> {
  const stories = await openSection(page, sectionName, slug);
  for (let i = 1; i <= stories.length; i++) {
    await swipeTo(page, i);
    if (i < stories.length) await expect(headline(page, stories[i].title)).toBeVisible();
  }
  await expect(page.getByRole('button', { name: 'Check for new stories' })).toBeVisible();
}

/** Waits until the reader's sheet has slid all the way in. */
export async function readerSettled(page: Page): Promise<void> {
  await expect
    .poll(async () => (await page.getByTestId('reader').boundingBox())?.y, { intervals: [50] })
    .toBe(0);
}

/** Waits until the update dialog has faded all the way in. */
export async function dialogSettled(page: Page): Promise<void> {
  await expect
    .poll(() => page.getByTestId('update-scrim').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
}

/** A way to a screen: it leaves the page showing that screen, settled, and answers a site it started, if any. */
export interface ScreenVisit {
  name: string;
  visit: (page: Page, theme: ThemeName) => Promise<Site | undefined>;
}

/**
 * Starts a site that offers an update and loads the app from it in the theme. The version check waits until
 * the theme is chosen, so the dialog opens over the chosen colours.
 */
export async function openUpdateOffer(
  page: Page,
  theme: ThemeName,
  manifest: 'newer' | 'bad-digest',
): Promise<Site> {
  const site = await startSite({ manifest });
  let release!: () => void;
  const chosen = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    /\/app-version\.json(\?|$)/,
    async (route) => {
      await chosen;
      await route.continue().catch(() => undefined);
    },
    { times: 1 },
  );
  await openFeed(page, theme, `${site.url}/`);
  release();
  await expect(page.getByRole('dialog')).toBeVisible();
  await dialogSettled(page);
  return site;
}

/** Holds every request that matches until the returned function is called. */
async function hold(page: Page, url: RegExp): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route: Route) => {
    await released;
    await route.continue().catch(() => undefined);
  });
  return release;
}

export const SCREENS: readonly ScreenVisit[] = [
  {
    name: 'feed, All',
    visit: async (page, theme) => {
      await openFeed(page, theme);
      return undefined;
    },
  },
  {
    name: 'feed, Sports',
    visit: async (page, theme) => {
      await openFeed(page, theme);
      await openSection(page, 'Sports', 'sports');
      return undefined;
    },
  },
  {
    // The picture's link then holds the section artwork and its caption.
    name: 'feed, a story without a photo',
    visit: async (page, theme) => {
      await openFeed(page, theme);
      const stories = await openSection(page, 'Money', 'money');
      const index = stories.findIndex((story) => story.kind === 'external' && !cardImage(story));
      expect(index, 'a Money story from another newsroom without a photo').toBeGreaterThan(0);
      for (let i = 1; i <= index; i++) await swipeTo(page, i);
      await expect(headline(page, stories[index].title)).toBeVisible();
      await expect(page.getByRole('img', { name: 'Money illustration' })).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'end card',
    visit: async (page, theme) => {
      await openFeed(page, theme);
      await openEndCard(page, 'Tech', 'tech');
      return undefined;
    },
  },
  {
    name: 'error panel',
    visit: async (page, theme) => {
      // No stored stories and a site that fails the feed.
      await page.route(FEED_REQUEST, (route) => route.fulfill({ status: 500, body: 'Server error' }));
      await page.goto('/');
      await expect(page.getByRole('heading', { name: "Can't load stories" })).toBeVisible();
      await chooseTheme(page, theme);
      await expect(page.getByText('Try again', { exact: true })).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'offline banner',
    visit: async (page, theme) => {
      // The feed is served until the stories show, then fails: a pull keeps them under the banner. (A
      // launch that straddles a minute downloads twice, so counting the answers would fail the launch too.)
      let failing = false;
      await page.route(FEED_REQUEST, async (route) => {
        if (failing) await route.fulfill({ status: 500, body: 'Server error' });
        else await route.continue();
      });
      await openFeed(page, theme);
      failing = true;
      // From the summary, not the picture: on the web build a drag that ends on the picture it began on
      // counts as a tap on it as well.
      await drag(page, page.getByTestId('deck-content'), [0.5, 0.66], [0, 220]);
      await expect(
        page.getByText(/^Offline · showing stories saved .+\. Pull down to retry\.$/),
      ).toBeVisible();
      await expect(page.getByText("Couldn't refresh. Check your connection.")).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'Saved, empty',
    visit: async (page, theme) => {
      await openFeed(page, theme);
      await page.getByRole('button', { name: 'Saved stories' }).click();
      await expect(page.getByText('No saved stories yet', { exact: true })).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'Saved, full',
    visit: async (page, theme) => {
      const stories = await sampleStories();
      await openFeed(page, theme);
      for (let i = 0; i < 3; i++) {
        if (i > 0) {
          await swipeTo(page, i);
          await expect(headline(page, stories[i].title)).toBeVisible();
        }
        await page.getByRole('button', { name: 'Bookmark story' }).click();
        await expect(page.getByRole('button', { name: 'Remove bookmark' })).toBeVisible();
      }
      await page.getByRole('button', { name: 'Saved stories' }).click();
      await expect(
        page.getByRole('link', { name: new RegExp(`^${escape(stories[2].title)}`) }),
      ).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'About, all packages',
    visit: async (page, theme) => {
      await openFeed(page, theme);
      await page.getByRole('button', { name: 'About and licences' }).click();
      await page.getByRole('button', { name: /^Show all \d+ packages$/ }).click();
      await expect(page.getByRole('heading', { name: /^All \d+ runtime packages$/ })).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'reader',
    visit: async (page, theme) => {
      const [first] = await sampleStories();
      await openFeed(page, theme);
      await page.getByRole('link', { name: `Full story on Quillmere: ${first.title}` }).click();
      await expect(page.frameLocator('iframe').getByRole('heading', { name: first.title })).toBeVisible();
      await readerSettled(page);
      return undefined;
    },
  },
  {
    name: 'reader, script not fetched',
    visit: async (page, theme) => {
      await openFeed(page, theme);
      // Offline, the reader's script, fetched on first use, does not arrive.
      await page.route(READER_SCRIPT, (route) => route.abort('internetdisconnected'));
      await page.getByRole('link', { name: /^Full story/ }).click();
      await expect(page.getByRole('heading', { name: 'This page didn’t load' })).toBeVisible();
      return undefined;
    },
  },
  {
    name: 'update dialog, offer',
    visit: async (page, theme) => {
      const site = await openUpdateOffer(page, theme, 'newer');
      await expect(page.getByRole('dialog').getByRole('button', { name: 'Update' })).toBeVisible();
      return site;
    },
  },
  {
    name: 'update dialog, downloading',
    visit: async (page, theme) => {
      const site = await openUpdateOffer(page, theme, 'newer');
      // The package does not arrive while the screen is checked.
      await hold(page, PACKAGE_REQUEST);
      await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
      await expect(page.getByText(/^Downloading… \d+%$/)).toBeVisible();
      return site;
    },
  },
  {
    name: 'update dialog, verifying',
    visit: async (page, theme) => {
      // The page's digest waits until the screen has been checked.
      await page.addInitScript(() => {
        const digest = SubtleCrypto.prototype.digest;
        SubtleCrypto.prototype.digest = function (this: SubtleCrypto, ...args: Parameters<typeof digest>) {
          return new Promise<ArrayBuffer>(() => undefined).then(() => digest.apply(this, args));
        };
      });
      const site = await openUpdateOffer(page, theme, 'newer');
      await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
      await expect(page.getByText('Checking the download…', { exact: true })).toBeVisible();
      return site;
    },
  },
  {
    name: 'update dialog, installing',
    visit: async (page, theme) => {
      const site = await openUpdateOffer(page, theme, 'newer');
      const handedOver = page.waitForEvent('download');
      await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
      await handedOver;
      await expect(page.getByRole('dialog').getByRole('button', { name: 'Install' })).toBeVisible();
      return site;
    },
  },
  {
    name: 'update dialog, failed',
    visit: async (page, theme) => {
      const site = await openUpdateOffer(page, theme, 'bad-digest');
      await page.getByRole('dialog').getByRole('button', { name: 'Update' }).click();
      await expect(page.getByRole('dialog').getByRole('button', { name: 'Try again' })).toBeVisible();
      return site;
    },
  },
  {
    name: 'alerts prompt',
    visit: async (page, theme) => {
      await openFeed(page, theme, withPushPermission('/', 'prompt'));
      await swipeTo(page, 1);
      await expect(page.getByText('Want a heads-up on big stories?', { exact: true })).toBeVisible();
      return undefined;
    },
  },
];

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
