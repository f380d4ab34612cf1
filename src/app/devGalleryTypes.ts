// The one shape of the gallery route, which the native file and its web twin are each checked against.
import type { ComponentType } from 'react';

/** The component gallery for the page's address (its hash and query), or null where the build has none. */
export type GalleryFor = () => ComponentType<{ hash: string; search: string }> | null;
