// What a refresh says when it ends, and when a return to the foreground starts one.
import type { Story } from './types';

/** What started a refresh. */
export type RefreshReason = 'launch' | 'resume' | 'push' | 'pull' | 'logo' | 'end';

/** The screen shown by the root screen; the reader and the update dialog are sheets over it. */
export type ScreenMode = 'feed' | 'saved' | 'info';

/** Reasons whose refresh speaks only when new stories arrived ("push": never). */
export const QUIET_REASONS: readonly RefreshReason[] = Object.freeze(['launch', 'resume', 'push']);

/** Shortest time from the start of a refresh before its busy state ends and its message shows. */
export const MIN_BUSY_MS = 650;

/** Time in the background from which a return to the foreground refreshes. */
export const RESUME_REFRESH_MS = 300000;

/** How many stories of `after` carry an id that no story of `before` carries. */
export function countNew(before: readonly Story[], after: readonly Story[]): number {
  const known = new Set(before.map((story) => story.id));
  return after.reduce((count, story) => (known.has(story.id) ? count : count + 1), 0);
}

/** The toast text that reports a refresh. */
export function refreshMessage(count: number, ok: boolean): string {
  if (!ok) return "Couldn't refresh. Check your connection.";
  if (!(count > 0)) return "You're up to date";
  return count === 1 ? '1 new story' : `${count} new stories`;
}

/** True when the app spent at least `RESUME_REFRESH_MS` in the background. */
export function shouldRefreshOnResume(
  backgroundAt: number | null | undefined,
  now: number = Date.now(),
): boolean {
  // Present: not absent and not 0, as for every member.
  if (!backgroundAt) return false;
  return now - backgroundAt >= RESUME_REFRESH_MS;
}

/** The message a finished refresh shows, or undefined when its reason keeps it quiet. */
export function refreshNotice(reason: RefreshReason, count: number, ok: boolean): string | undefined {
  if (QUIET_REASONS.includes(reason) && (reason === 'push' || !ok || !(count > 0))) return undefined;
  return refreshMessage(count, ok);
}
