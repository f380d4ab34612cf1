// Colour themes, font faces and the section list: constant data, and the rules that pick colours from it.
import type { ThemePref } from '../feed/types';

export type SectionSlug = 'news' | 'tech' | 'entertainment' | 'sports' | 'money' | 'lifestyle';

export interface Theme {
  dark: boolean;
  page: string;
  surface: string;
  surface2: string;
  ink: string;
  muted: string;
  faint: string;
  line: string;
  accent: string;
  accentBright: string;
  accentBg: string;
  accentSoft: string;
  chipBg: string;
  chipInk: string;
  section: Readonly<Record<SectionSlug, string>>;
}

export const light: Theme = Object.freeze({
  dark: false,
  page: '#efeeeb',
  surface: '#ffffff',
  surface2: '#f4f4f3',
  ink: '#171717',
  muted: '#525252',
  // One step darker than #737373, which reads at 4.1:1 on `page`: this keeps the date line and the About
  // screen's small print at 4.6:1 there, and 5.3:1 on `surface`.
  faint: '#6b6b6b',
  line: '#e7e5e4',
  accent: '#b91c1c',
  accentBright: '#dc2626',
  accentBg: '#c81e1e',
  accentSoft: '#fef2f2',
  chipBg: '#262626',
  chipInk: '#ffffff',
  section: Object.freeze({
    news: '#b91c1c',
    tech: '#1d4ed8',
    entertainment: '#9333ea',
    sports: '#c2410c',
    money: '#a16207',
    lifestyle: '#be185d',
  }),
});

export const dark: Theme = Object.freeze({
  dark: true,
  page: '#161719',
  surface: '#26282c',
  surface2: '#232529',
  ink: '#e7e5e1',
  muted: '#babdc0',
  faint: '#989ca1',
  line: '#34373c',
  accent: '#f19a90',
  accentBright: '#ec8378',
  accentBg: '#b4413a',
  accentSoft: '#33292a',
  chipBg: '#e7e5e1',
  chipInk: '#1e1f22',
  section: Object.freeze({
    news: '#f19a90',
    tech: '#9db9ef',
    entertainment: '#d4a8e6',
    sports: '#eeb088',
    money: '#dcc07e',
    lifestyle: '#ef9fc2',
  }),
});

/** Family names under which the start-up registers the two serif faces. */
export const fonts = Object.freeze({
  serifBold: 'SourceSerif4_700Bold',
  serifBlack: 'SourceSerif4_900Black',
});

export interface Section {
  slug: string;
  name: string;
}

export const SECTIONS: readonly Section[] = Object.freeze(
  [
    { slug: 'all', name: 'All' },
    { slug: 'news', name: 'News' },
    { slug: 'sports', name: 'Sports' },
    { slug: 'money', name: 'Money' },
    { slug: 'entertainment', name: 'Entertainment' },
    { slug: 'lifestyle', name: 'Lifestyle' },
    { slug: 'tech', name: 'Tech' },
  ].map((s) => Object.freeze(s)),
);

export type { ThemePref };

/** The theme for a stored preference and the system's colour scheme (null or undefined when it reports none). */
export function activeTheme(pref: ThemePref, systemScheme: string | null | undefined): Theme {
  if (pref === 'dark') return dark;
  if (pref === 'light') return light;
  return systemScheme === 'dark' ? dark : light;
}

/** The section colour of a slug, or undefined for "all" and unknown slugs (callers fall back). */
export function sectionColor(theme: Theme, slug: unknown): string | undefined {
  return typeof slug === 'string' && Object.prototype.hasOwnProperty.call(theme.section, slug)
    ? theme.section[slug as SectionSlug]
    : undefined;
}

/**
 * The red of the brand's small marks (the wordmark's dot, the end card's check): the bright accent on the dark
 * theme; the light theme keeps its deep red, as its bright red looks pink beside black.
 */
export function markColor(theme: Theme): string {
  return theme.dark ? theme.accentBright : light.accent;
}
