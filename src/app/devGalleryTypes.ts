// The one shape of the gallery route, which the native file and its web twin are each checked against.
import type { ComponentType } from 'react';

/** The component gallery for the page's address, or null where the build has none. */
export type GalleryFor = () => ComponentType<{ hash: string }> | null;
