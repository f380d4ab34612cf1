import type { GalleryEntry } from './types';

export const cardsGallery: GalleryEntry[] = [];
