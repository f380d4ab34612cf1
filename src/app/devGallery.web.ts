import type { GalleryFor } from './devGalleryTypes';

/**
 * The gallery route ("#gallery…"), present only when the demo web build sets EXPO_PUBLIC_QM_GALLERY. The
 * setting is inlined and the bundler drops a branch whose test is a constant false, so the test and the
 * `require` stay together in one branch: a `require` after an early return would still be bundled.
 */
export const galleryFor = (() => {
  if (process.env.EXPO_PUBLIC_QM_GALLERY === '1' && typeof window !== 'undefined') {
    if (!window.location.hash.startsWith('#gallery')) return null;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('../../gallery/Gallery').default;
  }
  return null;
}) satisfies GalleryFor;
