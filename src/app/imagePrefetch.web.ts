// In the browser a picture fetched ahead is handled on the page's own thread as it arrives (an SVG is parsed
// and laid out there), and it is asked for before the card being drawn asks for its own. So the requests
// wait until the frame in preparation has been painted: the card on screen and its picture come first.
import { Image } from 'expo-image';
import type { RootServices } from './root/rootTypes';

const afterNextPaint = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export const prefetchImages: RootServices['prefetch'] = (urls) =>
  afterNextPaint().then(() => Image.prefetch(urls, 'memory-disk'));
