import type { GalleryFor } from './devGalleryTypes';

/** The gallery route ("#gallery…"), present only when the demo web build sets EXPO_PUBLIC_QM_GALLERY. */
export const galleryFor = (() => {
  if (process.env.EXPO_PUBLIC_QM_GALLERY !== '1') return null;
  if (typeof window === 'undefined' || !window.location.hash.startsWith('#gallery')) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('../../gallery/Gallery').default;
}) satisfies GalleryFor;
