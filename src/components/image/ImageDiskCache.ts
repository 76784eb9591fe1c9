/** The disk cache of network images: the browser's Cache Storage, one entry per cache key. */
export class ImageDiskCache {
  static readonly cacheName = 'network-images';

  private static request(key: string): string {
    // A made-up address: entries are found by key, never by the image's own address.
    return `https://image-cache.invalid/${encodeURIComponent(key)}`;
  }

  static available(): boolean {
    return typeof caches !== 'undefined';
  }

  static async get(key: string): Promise<Blob | undefined> {
    if (!ImageDiskCache.available()) return undefined;
    const cache = await caches.open(ImageDiskCache.cacheName);
    const found = await cache.match(ImageDiskCache.request(key));
    return found ? found.blob() : undefined;
  }

  static async put(key: string, image: Blob): Promise<void> {
    if (!ImageDiskCache.available()) return;
    const cache = await caches.open(ImageDiskCache.cacheName);
    await cache.put(ImageDiskCache.request(key), new Response(image, { headers: { 'content-type': image.type } }));
  }

  /** Length in bytes of the image kept under `key`; 0 when there is none. */
  static async length(key: string): Promise<number> {
    return (await ImageDiskCache.get(key))?.size ?? 0;
  }

  /** Bytes of every image the cache holds, whether an index still names it or not. */
  static async totalLength(): Promise<number> {
    if (!ImageDiskCache.available()) return 0;
    const cache = await caches.open(ImageDiskCache.cacheName);
    const bodies = await Promise.all((await cache.keys()).map(async (request) => (await (await cache.match(request))?.blob())?.size ?? 0));
    return bodies.reduce((sum, length) => sum + length, 0);
  }

  static async clear(): Promise<void> {
    if (ImageDiskCache.available()) await caches.delete(ImageDiskCache.cacheName);
  }
}
