/*
 * Pins the theme constants and the two lookups that choose from them, activeTheme and
 * sectionColor. The lookups get odd inputs as well as valid ones, since both must fall back
 * quietly instead of throwing. The same token checks then run on the light and the dark theme, so
 * a section or colour added to one must be added to the other. The section order and font names
 * are compared with literals.
 */
import { activeTheme, dark, fonts, light, sectionColor, SECTIONS, type Theme, type ThemePref } from './theme';

const COLOUR = /^#[0-9a-f]{6}$/i;
const SECTION_SLUGS = SECTIONS.map((s) => s.slug).filter((slug) => slug !== 'all');

describe('activeTheme', () => {
  type Case = [pref: ThemePref, system: string | null | undefined, expected: Theme];
  it.each<Case>([
    ['system', 'dark', dark],
    ['system', 'light', light],
    ['system', null, light],
    ['system', undefined, light],
    ['system', 'unspecified', light],
    ['light', 'dark', light],
    ['light', null, light],
    ['dark', 'light', dark],
    ['dark', undefined, dark],
  ])('preference %p with the system at %p', (pref, system, expected) => {
    // Compares identity, not content: the function must hand back the shared frozen object, not a
    // copy.
    expect(activeTheme(pref, system)).toBe(expected);
  });
});

describe('sectionColor', () => {
  type Case = [slug: unknown, expected: string | undefined];
  // The slug is typed unknown, so non-strings are tried too. Matching is case-sensitive, and
  // inherited names such as "toString" must not count as sections.
  it.each<Case>([
    ['tech', light.section.tech],
    ['lifestyle', light.section.lifestyle],
    ['all', undefined],
    ['weather', undefined],
    ['Tech', undefined],
    ['', undefined],
    [undefined, undefined],
    [7, undefined],
    ['toString', undefined],
    ['__proto__', undefined],
  ])('%p', (slug, expected) => {
    expect(sectionColor(light, slug)).toBe(expected);
  });

  it('reads the colour of the theme it is given', () => {
    expect(sectionColor(dark, 'money')).toBe(dark.section.money);
    // Shows that the two themes differ for this slug; otherwise the line above could not tell
    // which theme was read.
    expect(sectionColor(dark, 'money')).not.toBe(light.section.money);
  });
});

describe.each<[name: string, theme: Theme, isDark: boolean]>([
  ['light', light, false],
  ['dark', dark, true],
])('the %s token set', (_name, theme, isDark) => {
  it('tells the screens whether it is dark (the system bars and the brand marks follow it)', () => {
    expect(theme.dark).toBe(isDark);
  });

  it('has one colour per section other than "all", and news in the accent colour', () => {
    // Both lists are sorted because the theme objects declare their sections in a different order
    // from the tabs.
    expect(Object.keys(theme.section).sort()).toEqual([...SECTION_SLUGS].sort());
    for (const colour of Object.values(theme.section)) expect(colour).toMatch(COLOUR);
    expect(theme.section.news).toBe(theme.accent);
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(theme)).toBe(true);
    // Freezing is shallow, so the nested colour table needs its own freeze and its own check.
    expect(Object.isFrozen(theme.section)).toBe(true);
  });
});

describe('SECTIONS and fonts', () => {
  it('lists the seven sections in tab order, "all" first', () => {
    // The order matters beyond the tabs: sectionNameOf uses SECTIONS[1] as its news fallback.
    expect(SECTIONS.map((s) => s.slug)).toEqual([
      'all',
      'news',
      'sports',
      'money',
      'entertainment',
      'lifestyle',
      'tech',
    ]);
    expect(SECTIONS.map((s) => s.name)).toEqual([
      'All',
      'News',
      'Sports',
      'Money',
      'Entertainment',
      'Lifestyle',
      'Tech',
    ]);
    expect(Object.isFrozen(SECTIONS)).toBe(true);
    expect(SECTIONS.every((s) => Object.isFrozen(s))).toBe(true);
  });

  it('names the faces by the families the start-up registers', () => {
    expect(fonts).toEqual({ serifBold: 'SourceSerif4_700Bold', serifBlack: 'SourceSerif4_900Black' });
  });
});
