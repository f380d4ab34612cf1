/*
 * Draws the artwork in its full and compact modes and compares what reaches the eye with what
 * reaches a screen reader. A table gives the texts that have to be found and those that have to be
 * missing. Each text to be found is looked up twice, with hidden elements counted and without.
 */
import { render, screen } from '@testing-library/react-native';
import { SectionArt, type SectionArtProps } from './SectionArt';
import { dark } from './theme';

/**
 * Without overrides this is the full mode with neither label nor source, so its caption is the
 * section name alone.
 */
function renderArt(overrides: Partial<SectionArtProps> = {}) {
  return render(<SectionArt section="sports" sectionName="Sports" width={380} height={300} {...overrides} />);
}

describe('SectionArt', () => {
  it('is one image for assistive technology, named after the section', () => {
    renderArt({ label: 'Match report', source: 'BBC Sport' });
    expect(screen.getByRole('image', { name: 'Sports illustration' })).toBeOnTheScreen();
  });

  type CaptionCase = {
    name: string;
    props: Partial<SectionArtProps>;
    shown: string[];
    hidden: RegExp[];
  };
  const CAPTIONS: CaptionCase[] = [
    {
      name: 'label and source',
      props: { label: 'Match report', source: 'BBC Sport' },
      shown: ['Match report', 'Headline from BBC Sport'],
      hidden: [],
    },
    {
      name: 'no label: the section name',
      props: { source: 'BBC Sport' },
      shown: ['Sports', 'Headline from BBC Sport'],
      hidden: [],
    },
    {
      name: 'no source: the first line only',
      props: { label: 'Match report' },
      shown: ['Match report'],
      hidden: [/Headline from/],
    },
    {
      name: 'an empty source: the first line only',
      props: { label: 'Match report', source: '' },
      shown: ['Match report'],
      hidden: [/Headline from/],
    },
    {
      name: 'compact mode: no text at all',
      props: { label: 'Match report', source: 'BBC Sport', compact: true, width: 84, height: 64 },
      shown: [],
      hidden: [/Match report/, /Headline from/, /^Sports$/],
    },
  ];

  // The caption is drawn for the eye only: a screen reader hears the image's name, and the card's own
  // eyebrow and source say the words once.
  it.each(CAPTIONS)('captions $name', ({ props, shown, hidden }) => {
    renderArt({ ...props, theme: dark });
    const all = { includeHiddenElements: true };
    for (const text of shown) {
      expect(screen.getByText(text, all)).toBeOnTheScreen();
      // The default query skips hidden elements. The text was found just before, so null here
      // means drawn but hidden.
      expect(screen.queryByText(text)).toBeNull();
    }
    // Hidden elements are searched here too; otherwise a caption drawn by mistake would go
    // unnoticed.
    for (const text of hidden) expect(screen.queryByText(text, all)).toBeNull();
  });
});
