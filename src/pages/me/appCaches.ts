import { storage, StorageKeys } from '../../core/storage';
import { imageCache } from '../../platform/imageCache';

// What the app itself caches: the pictures' disk cache, and whatever the store holds beside the
// signed-in record and the first-run flag (drafts and the like), which clearing must never touch.
const KEPT: readonly string[] = [StorageKeys.userInfo, StorageKeys.isGuide];

const cachedKeys = async () => (await storage.allKeys()).filter((key) => !KEPT.includes(key));

/** Bytes the app's caches hold now, as far as the platform can tell. */
export async function measureAppCaches(): Promise<number> {
  const [pictures, sizes] = await Promise.all([
    imageCache.size(),
    cachedKeys().then((keys) => Promise.all(keys.map((key) => storage.byteSize(key)))),
  ]);
  return (pictures ?? 0) + sizes.reduce((sum, n) => sum + n, 0);
}

/** Empties the app's caches, keeping the signed-in record and the first-run flag. */
export async function clearAppCaches(): Promise<void> {
  const keys = await cachedKeys();
  await Promise.all([imageCache.clear(), ...keys.map((key) => storage.remove(key))]);
}
