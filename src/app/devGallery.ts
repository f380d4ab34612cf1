import type { ComponentType } from 'react';

/** The component gallery exists only in the web build made for the demo and the browser tests. */
export function galleryFor(): ComponentType<{ hash: string }> | null {
  return null;
}
