/*
 * Checks the path from a push notification to a story in the list. First an https address is
 * picked from the notification, then it is joined with a slug to make a target, and last the
 * target is looked up to give a position, or -1 for none. The tests pass plain data in and compare
 * the result, with no state shared but the constant addresses and the story list.
 */
import { SITE_HOST } from './config';
import {
  findStoryIndex,
  notificationTarget,
  notificationUrl,
  type PushNotification,
} from './notificationRules';
import { makeStory } from '../testing/feedFixtures';
import type { NotificationTarget, Story } from './types';

const SITE = `https://${SITE_HOST}`;
const WWW_SITE = `https://www.${SITE_HOST}`;

describe('notificationUrl', () => {
  // The url in the data decides as soon as it is a text, even a useless one: an empty or ftp
  // address gives undefined although a good launch address is present. The launch address steps in
  // when the data has no url text, as with the number 5 or data that is no record. The https test
  // is case-sensitive.
  it.each<[string, PushNotification | null | undefined, string | undefined]>([
    ['the data’s url', { additionalData: { url: 'https://a.example/x' } }, 'https://a.example/x'],
    [
      'the data’s url over the launch address',
      { additionalData: { url: 'https://a.example/x' }, launchURL: 'https://b.example/' },
      'https://a.example/x',
    ],
    ['the launch address without data', { launchURL: 'https://b.example/y' }, 'https://b.example/y'],
    [
      'the launch address when the data’s url is no text',
      { additionalData: { url: 5 }, launchURL: 'https://b.example/y' },
      'https://b.example/y',
    ],
    [
      'the launch address when the data is no record',
      { additionalData: 'url', launchURL: 'https://b.example/y' },
      'https://b.example/y',
    ],
    [
      'nothing when the data’s url is empty, whatever the launch address',
      { additionalData: { url: '' }, launchURL: 'https://b.example/y' },
      undefined,
    ],
    ['nothing for http', { additionalData: { url: 'http://a.example/x' } }, undefined],
    ['nothing for an upper-case scheme', { additionalData: { url: 'HTTPS://a.example/x' } }, undefined],
    [
      'nothing for a data url that is not https, even with an https launch address',
      { additionalData: { url: 'ftp://x' }, launchURL: 'https://b.example/' },
      undefined,
    ],
    ['nothing for no notification', undefined, undefined],
    ['nothing for null', null, undefined],
  ])('gives %s', (_, notification, expected) => {
    expect(notificationUrl(notification)).toBe(expected);
  });
});

describe('notificationTarget', () => {
  // A valid slug in the data wins; otherwise the last path piece of a site address is tried. For
  // "/news/Storm-Passes/?utm_source=push#top" the query, fragment and closing slash go, leaving
  // "storm-passes" in lower case, while the url itself is kept as received. A piece such as
  // "storm.html" is no slug because of its dot, yet the url still makes a target. The host must
  // match as a whole, so one that merely starts with the site's name gives no slug.
  it.each<[string, PushNotification, NotificationTarget | undefined]>([
    [
      'a slug in lower case',
      { additionalData: { slug: 'Storm-Closes-3-Passes' } },
      { url: undefined, slug: 'storm-closes-3-passes' },
    ],
    [
      'a slug that begins with a digit',
      { additionalData: { slug: '2024-budget' } },
      { url: undefined, slug: '2024-budget' },
    ],
    ['no slug that begins with a hyphen', { additionalData: { slug: '-storm' } }, undefined],
    ['no slug with an underscore', { additionalData: { slug: 'storm_passes' } }, undefined],
    ['no slug with a space', { additionalData: { slug: 'storm passes' } }, undefined],
    ['no slug with non-ASCII letters', { additionalData: { slug: 'zürich' } }, undefined],
    ['no slug that is no text', { additionalData: { slug: 12 } }, undefined],
    [
      'the slug of the data over that of the address',
      { additionalData: { slug: 'given', url: `${SITE}/news/from-path` } },
      { url: `${SITE}/news/from-path`, slug: 'given' },
    ],
    [
      'the last path piece of a site address, before "/" and a utm query',
      { additionalData: { url: `${WWW_SITE}/news/Storm-Passes/?utm_source=push#top` } },
      { url: `${WWW_SITE}/news/Storm-Passes/?utm_source=push#top`, slug: 'storm-passes' },
    ],
    [
      'the last path piece of a launch address on the site',
      { launchURL: `${SITE}/storm-passes?id=3` },
      { url: `${SITE}/storm-passes?id=3`, slug: 'storm-passes' },
    ],
    [
      'the path piece when the data’s slug is not valid',
      { additionalData: { slug: 'not valid', url: `${SITE}/news/storm` } },
      { url: `${SITE}/news/storm`, slug: 'storm' },
    ],
    [
      'no slug from a file name',
      { additionalData: { url: `${SITE}/news/storm.html` } },
      { url: `${SITE}/news/storm.html`, slug: undefined },
    ],
    [
      'no slug from the host alone',
      { additionalData: { url: `${SITE}/` } },
      { url: `${SITE}/`, slug: undefined },
    ],
    [
      'no slug from another host',
      { additionalData: { url: 'https://wire.example/news/storm' } },
      { url: 'https://wire.example/news/storm', slug: undefined },
    ],
    [
      'no slug from a host that only begins like the site',
      { additionalData: { url: `https://${SITE_HOST}.evil.example/storm` } },
      { url: `https://${SITE_HOST}.evil.example/storm`, slug: undefined },
    ],
    ['nothing without url and slug', { additionalData: { title: 'Storm' } }, undefined],
    ['nothing for an empty notification', {}, undefined],
  ])('gives %s', (_, notification, expected) => {
    // toEqual treats a property set to undefined like a missing one, so these rows can't tell
    // whether both fields are present. The next test covers that.
    expect(notificationTarget(notification)).toEqual(expected);
  });

  it('always gives both fields', () => {
    // The names are sorted, so the order in which the fields are created doesn't matter. The "!"
    // is for the type alone: a notification without url and slug gives undefined, but this one has
    // a slug.
    expect(Object.keys(notificationTarget({ additionalData: { slug: 'a' } })!).sort()).toEqual([
      'slug',
      'url',
    ]);
  });
});

describe('findStoryIndex', () => {
  // Expected results are positions in this list, so a story inserted before the end shifts them.
  // "storm" is placed on purpose in three spots: as the slug of an external story off the site
  // (0), at the end of an external address on the site (3) and as an own story's id (4).
  const stories: Story[] = [
    makeStory({ kind: 'external', id: 'ext-slug', slug: 'storm', url: 'https://wire.example/storm' }),
    makeStory({ kind: 'own', id: 'own-a', slug: 'budget-2024', url: `${SITE}/news/budget-vote` }),
    makeStory({ kind: 'own', id: 'flood', url: `${SITE}/news/river-flood` }),
    makeStory({ kind: 'external', id: 'ext-site', url: `${WWW_SITE}/partners/storm/?ref=wire` }),
    makeStory({ kind: 'own', id: 'storm', url: `${SITE}/news/other` }),
    makeStory({ kind: 'external', id: 'wire', url: 'https://wire.example/a?id=7' }),
  ];

  it.each<[string, NotificationTarget | undefined, number]>([
    ['no target', undefined, -1],
    [
      'an address that differs by www., "/" and tracking',
      { url: `http://www.${SITE_HOST}/news/river-flood/?utm_campaign=x`, slug: undefined },
      2,
    ],
    [
      'an external address with its kept parameter',
      { url: 'https://wire.example/a?id=7&utm_source=x', slug: undefined },
      5,
    ],
    [
      'no story for an address of none and no slug',
      { url: 'https://wire.example/none', slug: undefined },
      -1,
    ],
    ['the slug when the address names no story', { url: 'https://wire.example/none', slug: 'flood' }, 2],
    ['the address before the slug', { url: `${SITE}/news/river-flood`, slug: 'budget-2024' }, 2],
    ['an own story by its slug', { url: undefined, slug: 'budget-2024' }, 1],
    ['an own story by its id', { url: undefined, slug: 'flood' }, 2],
    ['an own story by its id, the slug in any case', { url: undefined, slug: 'FLOOD' }, 2],
    ['an own story by the end of its site address', { url: undefined, slug: 'budget-vote' }, 1],
    [
      'not an external story by its slug, but an earlier one on the site by its path',
      { url: undefined, slug: 'storm' },
      3,
    ],
    ['no story for an empty slug', { url: '', slug: '' }, -1],
    ['no story for a slug that is only part of the last piece', { url: undefined, slug: 'vote' }, -1],
  ])('finds %s', (_, target, expected) => {
    expect(findStoryIndex(stories, target)).toBe(expected);
  });

  it('does not find an external story by its slug off the site', () => {
    // With this story alone in the list, no other match can hide a wrong one. Both its slug and
    // the end of its address are "storm", and neither counts for an external story on another
    // host.
    expect(findStoryIndex([stories[0]], { url: undefined, slug: 'storm' })).toBe(-1);
  });
});
