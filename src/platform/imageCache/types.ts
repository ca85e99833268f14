/** The cache of the service's pictures that the picture piece keeps on this device. */
export interface ImageCache {
  /** Bytes the cache holds on disk, or null where the platform cannot tell. */
  size(): Promise<number | null>;
  /** Empties the cache in memory and on disk. */
  clear(): Promise<void>;
}
