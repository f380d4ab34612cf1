// Loads the pictures of the cards ahead into the image view's memory and disk cache.
import { Image } from 'expo-image';
import type { RootServices } from './root/rootTypes';

export const prefetchImages: RootServices['prefetch'] = (urls) => Image.prefetch(urls, 'memory-disk');
