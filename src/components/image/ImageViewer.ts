// Platform and libraries
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

// App services
import { Nav } from '@/nav/Navigator';

/** The full-screen image viewer; back closes it before the page. */
export function openImageViewer(images: string[]): void {
  let remove = () => {};
  const preview = showImagePreview({ images, closeOnPopstate: false, onClose: () => remove() });
  remove = Nav.pushOverlay({ onBack: () => preview?.close(), close: () => preview?.close() });
}
