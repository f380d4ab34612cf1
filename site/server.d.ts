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
}
export const CONTENT_DIR: string;
export const DIST_DIR: string;
export function startSite(options?: SiteOptions): Promise<StartedSite>;
export function resolveInside(root: string, requestPath: string): Promise<string | null>;
export function shiftTime(text: string, delta: number): string;
export function currentFeed(contentDir: string, now: number): Promise<Record<string, unknown>>;
