// Platform and libraries
import { uuidV1 } from '@/utils/Uuid';

// App services
import { KVUtil } from '@/utils/KVUtil';

/** How a network image fills its box. */
export type ImageFit = 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';

/** The index of shown images: which cache key an address's picture is stored under. */
export class ImageIndex {
  /** The cache key an address has, or a new one for an address never shown. */
  static cacheKey(url: string): { key: string; stored: boolean } {
    const stored = KVUtil.getAwaitMap()[url];
    return stored ? { key: stored, stored: true } : { key: uuidV1(), stored: false };
  }

  /** Keeps the address's key once its image has been shown; added to the map as it stands now. */
  static remember(url: string, key: string): Promise<boolean> {
    const map = KVUtil.getAwaitMap();
    if (map[url]) return Promise.resolve(true);
    return KVUtil.putMap({ ...map, [url]: key });
  }
}
