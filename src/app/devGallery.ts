import type { GalleryFor } from './devGalleryTypes';

/** The component gallery exists only in the web build made for the demo and the browser tests. */
export const galleryFor = ((): ReturnType<GalleryFor> => null) satisfies GalleryFor;
