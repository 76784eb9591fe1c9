// Platform and libraries
import { defineComponent, h } from 'vue';

// App services
import { Nav } from '@/nav/Navigator';
import { usePageRoute } from '@/nav/usePageRoute';
import { KVUtil } from '@/utils/KVUtil';
import { NetWorkImageView } from './NetWorkImageView';

// Components
import ToolbarScrollView from '@/components/ToolbarScrollView.vue';

/** A page of network images, one under the other; the pages that show images come with their own features. */
const GalleryPage = defineComponent({
  setup() {
    const urls = (usePageRoute().arguments as string[] | undefined) ?? [];
    return () =>
      h(ToolbarScrollView, { title: '图片' }, () =>
        urls.map((url) => h('div', { class: 'gallery-item', style: 'padding:10px' }, [NetWorkImageView.network(url, { height: 120, fit: 'cover' })])),
      );
  },
});

export interface NetImageTestHook {
  show(urls: string[]): void;
  size(): Promise<number>;
  clear(): Promise<boolean>;
  map(): Record<string, string>;
  url(path: string): string;
}

/** Lets browser tests show images and read the cache; installed only in development and test builds. */
export function installNetImageTestHook(target: Window & { __images?: NetImageTestHook } = window): void {
  target.__images = {
    show: (urls) => void Nav.pushPage(GalleryPage, { name: '/gallery', arguments: urls }),
    size: () => NetWorkImageView.getCacheSize(),
    clear: () => NetWorkImageView.clearCache(),
    map: () => ({ ...KVUtil.getAwaitMap() }),
    url: (path) => NetWorkImageView.getImageUrl(path),
  };
}
