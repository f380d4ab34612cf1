import type { GalleryEntry } from './types';

export const deckGallery: GalleryEntry[] = [];
