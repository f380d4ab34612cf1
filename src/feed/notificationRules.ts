// Which story a tapped push notification names, and where that story stands in the list.
import type { NotificationTarget, Story } from './types';
import { isSiteUrl, normalizeUrl } from './urls';
import { isRecord } from './values';

/** The members of a push notification that the app reads; everything else is ignored. */
export interface PushNotification {
  /** The publisher's custom data: `url` and `slug`. */
  additionalData?: unknown;
  launchURL?: unknown;
}

const SLUG = /^[A-Za-z0-9][A-Za-z0-9-]*$/;

function slugOf(value: unknown): string | undefined {
  return typeof value === 'string' && SLUG.test(value) ? value.toLowerCase() : undefined;
}

function dataOf(notification: PushNotification | null | undefined): Record<string, unknown> {
  return isRecord(notification) && isRecord(notification.additionalData) ? notification.additionalData : {};
}

// The comparison form of an address without its query: what the last path piece is read from.
function pathForm(url: string): string {
  const form = normalizeUrl(url);
  const query = form.indexOf('?');
  return query === -1 ? form : form.slice(0, query);
}

/**
 * The story address of a notification: the custom data's `url` when it is a text (even an empty one),
 * else the launch address; absent unless it begins with "https://".
 */
export function notificationUrl(notification: PushNotification | null | undefined): string | undefined {
  if (!isRecord(notification)) return undefined;
  const { url } = dataOf(notification);
  const candidate = typeof url === 'string' ? url : notification.launchURL;
  return typeof candidate === 'string' && candidate.startsWith('https://') ? candidate : undefined;
}

/**
 * The story that a notification names, or absent when it names none. Without a valid `slug` in the data,
 * the slug is read from the last path piece of an address on the publisher's site.
 */
export function notificationTarget(
  notification: PushNotification | null | undefined,
): NotificationTarget | undefined {
  const url = notificationUrl(notification);
  let slug = slugOf(dataOf(notification).slug);
  if (slug === undefined && url !== undefined && isSiteUrl(url)) {
    const path = pathForm(url);
    slug = slugOf(path.slice(path.lastIndexOf('/') + 1));
  }
  return url === undefined && slug === undefined ? undefined : { url, slug };
}

/**
 * The position of the story a target names, or -1: first by address, then by slug. A slug names an own
 * story by its `slug` or `id`, or any story on the site whose address ends in "/" and the slug.
 */
export function findStoryIndex(
  stories: readonly Story[],
  target: NotificationTarget | null | undefined,
): number {
  if (target === null || target === undefined) return -1;
  const { url, slug } = target;
  if (typeof url === 'string' && url !== '') {
    const key = normalizeUrl(url);
    const found = stories.findIndex(
      (story) => typeof story.url === 'string' && normalizeUrl(story.url) === key,
    );
    if (found !== -1) return found;
  }
  if (typeof slug !== 'string' || slug === '') return -1;
  const s = slug.toLowerCase();
  const ending = `/${s}`;
  return stories.findIndex(
    (story) =>
      (story.kind !== 'external' && (story.slug === s || story.id === s)) ||
      (isSiteUrl(story.url) && pathForm(story.url).endsWith(ending)),
  );
}
