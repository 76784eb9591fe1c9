// App services
import { Logger } from '@/utils/LoggerUtil';

export const COMPRESS_QUALITY = 0.5;
export const COMPRESS_MIN_WIDTH = 1920;
export const COMPRESS_MIN_HEIGHT = 1080;
export const COMPRESS_ATTEMPTS = 5;

// Files this module wrote: the browser's stand-in for "already in the temporary directory".
const produced = new WeakSet<Blob>();

function baseName(source: Blob): string {
  const name = (source as Partial<File>).name;
  return name ? (name.split(/[\\/]/).pop() ?? name) : 'image.jpg';
}

/** Photos shrink to moderate JPEG files before they are uploaded. */
export class ImageUtils {
  /**
   * Name of the compressed copy: the source's base name, or a name made from the time and the base name when
   * the source is itself a copy of ours, so a copy never stands in for its own source.
   */
  static targetName(source: Blob, now = Date.now()): string {
    const name = baseName(source);
    return produced.has(source) ? `${now}_${name}` : name;
  }

  /** Scaled down with the aspect ratio kept, but never below 1920 wide and 1080 high, and never enlarged. */
  static targetSize(width: number, height: number): { width: number; height: number } {
    const factor = Math.min(1, Math.max(COMPRESS_MIN_WIDTH / width, COMPRESS_MIN_HEIGHT / height));
    return { width: Math.round(width * factor), height: Math.round(height * factor) };
  }

  /** JPEG at quality 50, upright by its orientation tag, without metadata. */
  static async compressImagePath(source: Blob): Promise<File> {
    const name = ImageUtils.targetName(source);
    // Decoded upright, so the size rule applies to the picture as it is seen.
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    const size = ImageUtils.targetSize(bitmap.width, bitmap.height);
    bitmap.close();
    const input = source instanceof File ? source : new File([source], name, { type: source.type || 'image/jpeg' });
    // The compressor is large and only a photo upload needs it: fetched on first use, not at every start.
    const { default: imageCompression } = await import('browser-image-compression');
    const compressed = await imageCompression(input, {
      maxWidthOrHeight: Math.max(size.width, size.height),
      initialQuality: COMPRESS_QUALITY,
      fileType: 'image/jpeg',
      maxIteration: COMPRESS_ATTEMPTS,
      preserveExif: false,
      useWebWorker: false,
    });
    const file = new File([compressed], name, { type: 'image/jpeg', lastModified: Date.now() });
    produced.add(file);
    Logger.Log.i(`压缩后${file.size}`);
    return file;
  }
}
