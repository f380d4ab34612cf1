// Fixture builders for every test: raw feed items as the site writes them, normalised stories, update offers.
import { SITE, SITE_HOST } from '../feed/config';
import type { ExternalItem, OwnItem, Story } from '../feed/types';
import type { AppVersion } from '../feed/updateRules';

export const SITE_ADDRESS = `https://${SITE_HOST}`;

export function makeOwnItem(overrides: OwnItem = {}): OwnItem {
  return {
    id: 'own-1',
    title: 'Council approves riverside housing plan',
    url: `${SITE_ADDRESS}/news/riverside-housing`,
    updatedAt: '2024-03-05T10:00:00Z',
    summary: 'The council voted 7–2 for the plan.',
    ...overrides,
  };
}

export function makeExternalItem(overrides: ExternalItem = {}): ExternalItem {
  return {
    id: 'ext-1',
    title: 'Storm closes mountain passes overnight',
    source: 'Alpine Times',
    url: 'https://alpinetimes.example/storm',
    updatedAt: '2024-03-05T09:00:00Z',
    summary: 'Snow and wind closed three passes.',
    ...overrides,
  };
}

export const WIKIMEDIA_IMAGE = {
  url: 'https://upload.wikimedia.org/wikipedia/commons/a/ab/Pass.jpg',
  width: 1200,
  height: 800,
  alt: 'A snowed-in mountain road',
  credit: {
    author: 'A. Photographer',
    license: 'CC BY-SA 4.0',
    source: 'https://commons.wikimedia.org/wiki/File:Pass.jpg',
  },
};

let counter = 0;

/** A normalised story; each one gets its own id, address and headline unless given. */
export function makeStory(overrides: Partial<Story> = {}): Story {
  counter++;
  return {
    kind: 'external',
    id: `story-${counter}`,
    title: `Headline number ${counter} ${'abcdefghij'[counter % 10]}${counter}`,
    url: `https://news.example/${counter}`,
    source: 'Newsroom',
    updatedAt: '2024-03-05T10:00:00Z',
    summary: '',
    ...overrides,
  };
}

/** A normalised own story on the publisher's site; each one gets its own id, address and headline unless given. */
export function makeOwnStory(overrides: Partial<Story> = {}): Story {
  counter++;
  return {
    kind: 'own',
    id: `own-story-${counter}`,
    title: `Own headline number ${counter} ${'abcdefghij'[counter % 10]}${counter}`,
    url: `${SITE_ADDRESS}/news/story-${counter}`,
    source: 'Quillmere',
    updatedAt: '2024-03-05T10:00:00Z',
    summary: '',
    ...overrides,
  };
}

/** A validated update offer, as `parseAppVersion` builds it; `sha256` is the digest of the text "package". */
export function makeAppVersion(overrides: Partial<AppVersion> = {}): AppVersion {
  return {
    versionCode: 3,
    versionName: '1.2.0',
    apkUrl: `${SITE}/downloads/Quillmere-1.2.0.apk`,
    sha256: 'bc4a71180870f7945155fbb02f4b0a2e3faa2a62d6d31b7039013055ed19869a',
    size: 1310720,
    notes: ['Scores and game status on sports cards.', 'Charts are shown whole instead of cropped.'],
    ...overrides,
  };
}
