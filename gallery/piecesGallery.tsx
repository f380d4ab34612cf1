import type { GalleryEntry } from './types';

export const piecesGallery: GalleryEntry[] = [];
