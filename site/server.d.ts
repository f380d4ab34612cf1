export interface StartedSite {
  url: string;
  port: number;
  close(): Promise<void>;
}
export interface SiteOptions {
  port?: number;
  host?: string;
  contentDir?: string;
  distDir?: string;
  manifest?: 'current' | 'newer' | 'bad-digest';
  now?: () => number;
  /** A publisher's feed file served instead of the sample; its times moved to now only with `shiftTimes`. */
  feed?: { file: string; shiftTimes?: boolean };
  /** Package files shorter than this many bytes are served filled up to it; 0 serves them as they are. */
  packageSize?: number;
}
export const CONTENT_DIR: string;
export const DIST_DIR: string;
export const DEMO_PACKAGE_BYTES: number;
export function startSite(options?: SiteOptions): Promise<StartedSite>;
export function resolveInside(root: string, requestPath: string): Promise<string | null>;
export function shiftTime(text: string, delta: number): string;
export function currentFeed(contentDir: string, now: number): Promise<Record<string, unknown>>;
export function feedBody(contentDir: string, feed: SiteOptions['feed'], now: number): Promise<string>;
