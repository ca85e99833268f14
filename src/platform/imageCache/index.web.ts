import { Image } from 'expo-image';

import type { ImageCache } from './types';

// The browser keeps the pictures in its own HTTP cache, which a page can neither measure nor empty.
export const imageCache: ImageCache = {
  async size() {
    return null;
  },
  async clear() {
    await Image.clearMemoryCache();
  },
};
