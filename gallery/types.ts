import type { ReactNode } from 'react';
import type { Theme } from '../src/cards/theme';

/** One exhibit of the component gallery, drawn once per theme. */
export interface GalleryEntry {
  /** Used as the test id "gallery-{id}" of the exhibit's frame. */
  id: string;
  title: string;
  render: (theme: Theme) => ReactNode;
}
