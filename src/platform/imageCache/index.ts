import { Directory, Paths } from 'expo-file-system';
import { Image } from 'expo-image';
import { Platform } from 'react-native';

import { log } from '../../core/log';
import type { ImageCache } from './types';

// expo-image keeps its disk cache in its image loader's folder under the app's caches.
const folderName = Platform.select({
  ios: 'com.hackemist.SDImageCache',
  default: 'image_manager_disk_cache',
});

export const imageCache: ImageCache = {
  async size() {
    try {
      const folder = new Directory(Paths.cache, folderName);
      return folder.exists ? (folder.size ?? 0) : 0;
    } catch (reason) {
      log.warn('measuring the picture cache failed', reason);
      return null;
    }
  },
  async clear() {
    await Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]);
  },
};
