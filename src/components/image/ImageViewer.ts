// Platform and libraries
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';

// App services
import { holdBack } from '@/ui/PageOverlay';

/** The full-screen image viewer; back closes it before the page. */
export function openImageViewer(images: string[]): void {
  let release = () => {};
  const preview = showImagePreview({ images, closeOnPopstate: false, onClose: () => release() });
  release = holdBack(() => preview?.close());
}
