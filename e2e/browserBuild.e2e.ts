// What the browser build does where a browser differs from the phone: sharing without a share sheet, the
// browser's Back button, and starting without a network.
import type { Locator, Page } from '@playwright/test';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DIST_DIR, startSite } from '../site/server';
import { expect, shot, test } from './fixtures';
import { headline, openFeed, openUpdateOffer, sampleStories, THEMES, type ThemeName } from './screens';

/** How opaque an element is drawn, its ancestors' opacity included. */
const opacityOf = (target: Locator) =>
  target.evaluate((el) => {
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return opacity;
  });

test.describe('sharing without a share sheet', () => {
  // The browser under test may have a share sheet of its own: these readers' browsers have none.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
    });
  });

  for (const theme of THEMES) {
    test(`a card's Share copies its title and link and says so (${theme})`, async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const [first] = await sampleStories();
      await openFeed(page, theme);
      await page.getByRole('button', { name: 'Share story' }).first().click();
      await expect(page.getByText('Link copied', { exact: true })).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${first.title}\n${first.url}`);
      // The picture waits for the toast's spring to settle.
      await expect
        .poll(() => opacityOf(page.getByText('Link copied', { exact: true })))
        .toBeGreaterThan(0.99);
      await shot(page, `browser-share-copied-${theme}`);
    });
  }

  for (const theme of THEMES) {
    test(`the reader's Share copies the page's title and link and says so over the sheet (${theme})`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.setViewportSize({ width: 360, height: 640 });
      const [first] = await sampleStories();
      await openFeed(page, theme);
      await page.getByRole('link', { name: /^Full story/ }).click();
      const reader = page.getByTestId('reader');
      await expect(page.frameLocator('iframe').getByRole('heading', { name: first.title })).toBeVisible();
      await expect.poll(async () => (await reader.boundingBox())?.y).toBe(0);
      for (const name of ['Share page', 'Share']) {
        await page.evaluate(() => navigator.clipboard.writeText(''));
        await reader.getByRole('button', { name, exact: true }).click();
        const note = reader.getByText('Link copied', { exact: true });
        await expect(note).toBeVisible();
        expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
          `${first.title} · Quillmere\n${first.url}`,
        );
        // The note is drawn over the page, inside the sheet, and holds until it has been read.
        await expect.poll(() => opacityOf(note)).toBeGreaterThan(0.99);
        if (name === 'Share') await shot(page, `browser-reader-share-copied-${theme}`);
        await expect(note).toHaveCount(0, { timeout: 5000 });
      }
    });
  }

  test('with the clipboard refused too, the address is shown to copy', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Clipboard.prototype, 'writeText', {
        value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
        configurable: true,
      });
    });
    const [first] = await sampleStories();
    await openFeed(page, 'light');
    const prompts: string[][] = [];
    page.on('dialog', (dialog) => {
      prompts.push([dialog.type(), dialog.message(), dialog.defaultValue()]);
      void dialog.dismiss();
    });
    await page.getByRole('button', { name: 'Share story' }).first().click();
    await expect.poll(() => prompts).toEqual([['prompt', 'Copy this link', first.url]]);
    await expect(page.getByText('Link copied', { exact: true })).toHaveCount(0);
    await expect(headline(page, first.title)).toBeVisible();
  });
});

test.describe("the browser's Back", () => {
  const readerSheet = (page: Page) => page.getByTestId('reader');
  const readerTitle = (page: Page) => page.getByTestId('reader-title');
  /** The app, reached from another page of the site, so that leaving it has somewhere to go. */
  async function openFromAnotherPage(page: Page, theme: ThemeName): Promise<void> {
    await page.goto('/privacy');
    await openFeed(page, theme);
  }

  for (const theme of THEMES) {
    test(`closes the reader, back to the card, and leaves the page only from the feed (${theme})`, async ({
      page,
    }) => {
      const [first] = await sampleStories();
      await openFromAnotherPage(page, theme);
      await page.getByRole('link', { name: /^Full story/ }).click();
      await expect(readerTitle(page)).toHaveText(`${first.title} · Quillmere`);
      await expect.poll(async () => (await readerSheet(page).boundingBox())?.y).toBe(0);
      await shot(page, `browser-back-reader-${theme}`);
      await page.goBack();
      await expect(readerSheet(page)).toHaveCount(0);
      await expect(headline(page, first.title)).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/');
      await shot(page, `browser-back-feed-${theme}`);
      // From the feed, Back leaves the app for the page before it.
      await page.goBack();
      await expect(page).toHaveURL(/\/privacy$/);
    });
  }

  test('walks the pages followed in the reader first, then closes it; each page loads once', async ({
    page,
  }) => {
    const loads: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'document') loads.push(new URL(request.url()).pathname);
    });
    await openFromAnotherPage(page, 'light');
    await page.getByRole('button', { name: 'About and licences' }).click();
    await page.getByRole('link', { name: 'Contact', exact: true }).click();
    await expect(readerTitle(page)).toHaveText(/Contact/);
    await expect.poll(async () => (await readerSheet(page).boundingBox())?.y).toBe(0);
    await page.frameLocator('iframe').locator('a[href="/terms"]').first().click();
    await expect(readerTitle(page)).toHaveText(/Terms/);
    await expect(readerSheet(page).getByRole('button', { name: 'Back', exact: true })).toBeEnabled();
    expect(loads.filter((path) => path === '/terms')).toEqual(['/terms']);

    await page.goBack();
    await expect(readerTitle(page)).toHaveText(/Contact/);
    await expect(readerSheet(page).getByRole('button', { name: 'Back', exact: true })).toBeDisabled();
    await page.goBack();
    await expect(readerSheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Back to stories' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('returns from Saved and About to the feed, and the Close button takes the page entry with it', async ({
    page,
  }) => {
    await openFromAnotherPage(page, 'dark');
    for (const name of ['Saved stories', 'About and licences']) {
      await page.getByRole('button', { name }).click();
      await expect(page.getByRole('button', { name: 'Back to stories' })).toBeVisible();
      await page.goBack();
      await expect(page.getByRole('tablist')).toBeVisible();
    }
    // Opened and closed with the app's own buttons: the next Back still leaves the app at once.
    await page.getByRole('button', { name: 'Saved stories' }).click();
    await page.getByRole('button', { name: 'Back to stories' }).click();
    await expect(page.getByRole('tablist')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/privacy$/);
  });

  test('leaves the page from the feed after a reload with Saved open', async ({ page }) => {
    await openFromAnotherPage(page, 'light');
    await page.getByRole('button', { name: 'Saved stories' }).click();
    await expect(page.getByRole('button', { name: 'Back to stories' })).toBeVisible();
    await page.reload();
    // Every run starts on the feed.
    await expect(page.getByRole('tablist')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/privacy$/);
  });

  test('puts the update offer away as "Later" does', async ({ page }) => {
    const site = await openUpdateOffer(page, 'light', 'newer');
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('tablist')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');
    await site.close();
  });
});

test.describe('the first frames', () => {
  const LIGHT_PAGE = 'rgb(239, 238, 235)';
  const DARK_PAGE = 'rgb(22, 23, 25)';

  /** Records the colour at the page's top left corner at every frame from the very first one. */
  async function recordFrames(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __frames: string[] }).__frames = seen;
      const colourAt = () => {
        let el: Element | null = document.elementFromPoint(4, 4) ?? document.documentElement;
        for (; el; el = el.parentElement) {
          const colour = getComputedStyle(el).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        }
        return 'the browser’s own white';
      };
      const frame = () => {
        if (document.documentElement) seen.push(colourAt());
        if (seen.length < 600) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  }
  const framesSeen = (page: Page) =>
    page.evaluate(() => [...new Set((window as unknown as { __frames: string[] }).__frames)]);

  const CASES = [
    { name: 'a dark system, nothing stored', scheme: 'dark', stored: undefined, colour: DARK_PAGE },
    { name: 'a stored dark theme under a light system', scheme: 'light', stored: 'dark', colour: DARK_PAGE },
    { name: 'a stored light theme under a dark system', scheme: 'dark', stored: 'light', colour: LIGHT_PAGE },
    { name: 'a light system, nothing stored', scheme: 'light', stored: undefined, colour: LIGHT_PAGE },
  ] as const;
  for (const { name, scheme, stored, colour } of CASES) {
    test(`are in the page colour of the theme the app shows: ${name}`, async ({ page }) => {
      const [first] = await sampleStories();
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto('/');
      await expect(headline(page, first.title)).toBeVisible();
      if (stored) {
        await page.evaluate((pref) => localStorage.setItem('qm.theme.v1', pref), stored);
      }
      await recordFrames(page);
      await page.reload();
      await expect(headline(page, first.title)).toBeVisible();
      await page.waitForTimeout(300);
      expect(await framesSeen(page)).toEqual([colour]);
      await shot(page, `browser-first-frames-${scheme}-${stored ?? 'system'}`);
    });
  }

  for (const theme of THEMES) {
    for (const start of ['cold', 'stored'] as const) {
      test(`draw the first headline where it stays, from a ${start} start (${theme})`, async ({ page }) => {
        const [first] = await sampleStories();
        // The theme is stored by choosing it; a cold start then forgets the stored feed.
        await openFeed(page, theme);
        if (start === 'cold') await page.evaluate(() => localStorage.removeItem('qm.feed.v2'));
        // Where the browser first painted the headline's text, then the headline's box at every frame after
        // that one. (A box read in a frame's own callbacks may be one that the frame never paints: its layout,
        // and the resize observations after it, come later, before the paint.)
        await page.addInitScript((title) => {
          const seen: number[][] = [];
          const probe = { painted: undefined as number[] | undefined, boxes: seen };
          (window as unknown as { __headline: typeof probe }).__headline = probe;
          const find = () =>
            Array.from(document.querySelectorAll('[role="heading"]')).find((el) => el.textContent === title);
          const sides = (box: DOMRectReadOnly) => [box.left, box.top, box.right, box.bottom];
          const frame = () => {
            const heading = find();
            if (heading) seen.push(sides(heading.getBoundingClientRect()));
            if (seen.length < 60) requestAnimationFrame(frame);
          };
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries() as unknown as {
              identifier: string;
              intersectionRect: DOMRectReadOnly;
            }[]) {
              if (entry.identifier !== 'qm-headline' || probe.painted) continue;
              probe.painted = sides(entry.intersectionRect);
              requestAnimationFrame(frame);
            }
          }).observe({ type: 'element', buffered: true });
          const marker = new MutationObserver(() => {
            const heading = find();
            if (!heading) return;
            heading.setAttribute('elementtiming', 'qm-headline');
            marker.disconnect();
          });
          document.addEventListener('DOMContentLoaded', () =>
            marker.observe(document.body, { childList: true, subtree: true }),
          );
        }, first.title);
        await page.reload();
        await expect(headline(page, first.title)).toBeVisible();
        type Probe = { __headline: { painted?: number[]; boxes: number[][] } };
        await expect
          .poll(() => page.evaluate(() => (window as unknown as Probe).__headline.boxes.length))
          .toBe(60);
        const { painted, boxes } = await page.evaluate(() => (window as unknown as Probe).__headline);
        // The box never moves after the first paint, and the text first painted lies inside it.
        const [box] = [...new Set(boxes.map((b) => b.map(Math.round).join(',')))];
        expect([...new Set(boxes.map((b) => b.map(Math.round).join(',')))]).toHaveLength(1);
        const [left, top, right, bottom] = box.split(',').map(Number);
        const [pl, pt, pr, pb] = painted!;
        expect(
          pl >= left - 2 && pt >= top - 2 && pr <= right + 2 && pb <= bottom + 2,
          `first painted at ${painted!.map(Math.round).join(',')}, then at ${box}`,
        ).toBe(true);
        await shot(page, `browser-first-card-${start}-${theme}`);
      });
    }
  }
});

test.describe('without a network', () => {
  for (const theme of THEMES) {
    test(`the app starts from its service worker with the stored feed, and every screen opens (${theme})`, async ({
      page,
      context,
    }) => {
      const [first] = await sampleStories();
      await openFeed(page, theme);
      // The build is kept once the page's service worker is in place.
      expect(await page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))).toBe(
        true,
      );
      await context.setOffline(true);
      await page.reload();
      await expect(headline(page, first.title)).toBeVisible();
      await expect(page.getByText(/^Offline · showing stories saved/)).toBeVisible();
      // A controller shows that this page was loaded through the service worker.
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await shot(page, `browser-offline-feed-${theme}`);

      // Screens whose scripts load on first use open as well.
      await page.getByRole('button', { name: 'About and licences' }).click();
      await expect(page.getByRole('button', { name: 'Check for app updates' })).toBeVisible();
      await shot(page, `browser-offline-about-${theme}`);
      await page.getByRole('button', { name: 'Saved stories' }).click();
      await expect(page.getByText('No saved stories yet', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Back to stories' }).click();
      await page.getByRole('link', { name: /^Full story/ }).click();
      // The site's page cannot be fetched: the reader says so in its own panel.
      await expect(page.getByTestId('reader-title')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Try again', exact: true })).toBeVisible();
      // The reader's sheet has finished rising once its top edge is at 0.
      await expect.poll(async () => (await page.getByTestId('reader').boundingBox())?.y).toBe(0);
      await shot(page, `browser-offline-reader-${theme}`);
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(page.getByTestId('reader')).toHaveCount(0);
    });
  }
});

test.describe('a new build', () => {
  // Under a heavily loaded machine Chromium now and then leaves a waiting worker "installed" although the
  // page asked it to take over (about one run in ten at eight workers here); a second attempt in a fresh
  // browser context passes. Every check below still has to hold in the attempt that passes.
  test.describe.configure({ retries: 1 });
  /**
   * A copy of the build whose page carries `name`, with its own service worker; with `newSheets`, its
   * reader's and update dialog's script has another name, as a changed script of a new build would, and
   * the one of the build before is gone from the site.
   */
  async function buildCopy(name: string, newSheets = false): Promise<string> {
    const dir = mkdtempSync(path.join(os.tmpdir(), `qm-build-${name}-`));
    cpSync(DIST_DIR, dir, { recursive: true });
    if (newSheets) {
      const scripts = path.join(dir, '_expo/static/js/web');
      const sheets = readdirSync(scripts).find((file) => /^sheets-[0-9a-f]+\.js$/.test(file))!;
      expect(sheets).toBeDefined();
      const renamed = sheets.replace(
        /-([0-9a-f]+)\./,
        (_all, hash: string) => `-${[...hash].reverse().join('')}.`,
      );
      renameSync(path.join(scripts, sheets), path.join(scripts, renamed));
      expect(renamed).not.toBe(sheets);
      for (const file of readdirSync(scripts)) {
        const script = path.join(scripts, file);
        writeFileSync(script, readFileSync(script, 'utf8').replaceAll(sheets, renamed));
      }
    }
    const page = path.join(dir, 'index.html');
    writeFileSync(
      page,
      readFileSync(page, 'utf8').replace('</head>', `<meta name="qm-build" content="${name}"></head>`),
    );
    const { writeServiceWorker } = await import('../scripts/build-web.mjs');
    await writeServiceWorker(dir);
    return dir;
  }
  const buildShown = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="qm-build"]')?.getAttribute('content'));

  test('waits while a reader reads, and takes over at the next start', async ({ page }) => {
    const [first] = await sampleStories();
    const [older, newer] = [await buildCopy('older'), await buildCopy('newer')];
    let site = await startSite({ distDir: older });
    const { port } = site;
    try {
      await page.goto(`${site.url}/`);
      await expect(headline(page, first.title)).toBeVisible();
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await expect(headline(page, first.title)).toBeVisible();
      expect(await buildShown(page)).toBe('older');

      // The site now serves the newer build; the reader's browser finds it while the app is open.
      await site.close();
      site = await startSite({ distDir: newer, port });
      const waiting = await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        const worker = registration.installing ?? registration.waiting;
        if (worker && worker.state !== 'installed') {
          await new Promise<void>((resolve) =>
            worker.addEventListener('statechange', () => worker.state === 'installed' && resolve()),
          );
        }
        return registration.waiting !== null;
      });
      expect(waiting).toBe(true);
      // Nothing changes under the reader: the same page, the same card.
      expect(await buildShown(page)).toBe('older');
      await page.getByRole('button', { name: 'About and licences' }).click();
      await expect(page.getByRole('button', { name: 'Check for app updates' })).toBeVisible();

      // The next start runs the newer build.
      await page.reload();
      await expect.poll(() => buildShown(page).catch(() => undefined)).toBe('newer');
      await expect(headline(page, first.title)).toBeVisible();
    } finally {
      await site.close();
      rmSync(older, { recursive: true, force: true });
      rmSync(newer, { recursive: true, force: true });
    }
  });

  test('a page of the build before, open in another tab when a start lets the new one take over, still opens its reader', async ({
    page,
    context,
  }) => {
    const [first] = await sampleStories();
    const [older, newer] = [await buildCopy('older'), await buildCopy('newer', true)];
    let site = await startSite({ distDir: older });
    const { port } = site;
    try {
      // A reader's tab of the older build, under its worker, that has not opened the reader yet.
      await page.goto(`${site.url}/`);
      await expect(headline(page, first.title)).toBeVisible();
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await expect(headline(page, first.title)).toBeVisible();
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

      // The site now serves the newer build, which the open tab finds and which waits.
      await site.close();
      site = await startSite({ distDir: newer, port });
      await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        const worker = registration.installing ?? registration.waiting;
        if (worker && worker.state !== 'installed') {
          await new Promise<void>((resolve) =>
            worker.addEventListener('statechange', () => worker.state === 'installed' && resolve()),
          );
        }
      });

      // A second tab starts, and the newer build takes over there.
      const other = await context.newPage();
      await other.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/])[a-z]+:/, (route) =>
        route.abort('blockedbyclient'),
      );
      await other.goto(`${site.url}/`);
      await expect.poll(() => buildShown(other).catch(() => undefined)).toBe('newer');
      await expect(headline(other, first.title)).toBeVisible();
      await other.close();

      // The first tab still runs the older build, whose reader's script the site no longer has.
      expect(await buildShown(page)).toBe('older');
      await page
        .getByRole('link', { name: /^(Full story on Quillmere: |Source: )/ })
        .first()
        .click();
      await expect(page.getByTestId('reader-title')).toBeVisible();
      await expect(page.getByText('This page didn’t load')).toHaveCount(0);
    } finally {
      await site.close();
      rmSync(older, { recursive: true, force: true });
      rmSync(newer, { recursive: true, force: true });
    }
  });
});
