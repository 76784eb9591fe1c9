// Platform and libraries
import { h, type VNode } from 'vue';

// App services
import { AppSettings } from '@/config/AppSettings';
import { KVUtil } from '@/utils/KVUtil';
import { ImageDiskCache } from './ImageDiskCache';
import { ImageIndex, type ImageFit } from './ImageIndex';

// Components
import NetworkImage from './NetworkImage.vue';

export type { ImageFit } from './ImageIndex';

export interface NetworkImageOptions {
  fit?: ImageFit;
  height?: number;
  width?: number;
}

/** Images of the image server: their addresses, their display through the disk cache, and that cache's size. */
export class NetWorkImageView {
  /** A server-relative path on the image server; the path is appended as it is. */
  static getImageUrl(path: string): string;
  static getImageUrl(path: string | null | undefined): string | undefined;
  static getImageUrl(path: string | null | undefined): string | undefined {
    if (path === null || path === undefined) return undefined;
    return `${AppSettings.imageServer}${path}`;
  }

  static network(url: string, options: NetworkImageOptions = {}): VNode {
    return h(NetworkImage, { url, fit: options.fit ?? 'fill', height: options.height, width: options.width });
  }

  /** The cache key an address has, or a new one for an address never shown. */
  static cacheKey(url: string): { key: string; stored: boolean } {
    return ImageIndex.cacheKey(url);
  }

  /** Keeps the address's key once its image has been shown. */
  static remember(url: string, key: string): Promise<boolean> {
    return ImageIndex.remember(url, key);
  }

  /** Empties the disk cache, then the index; answers whether the index was stored. */
  static async clearCache(): Promise<boolean> {
    await ImageDiskCache.clear();
    return KVUtil.putMap({});
  }

  /**
   * Size of the cached images in MB, two decimals: what the disk holds, also the pictures whose index a logout
   * emptied (clearing removes those too).
   */
  static async getCacheSize(): Promise<number> {
    const total = await ImageDiskCache.totalLength();
    return Number((total / 1024 / 1024).toFixed(2));
  }
}
