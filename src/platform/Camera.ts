// The phone camera for still photos: a live preview and a picture saved as a photo file (the permission is the
// permissions module's). Chosen at start-up: a phone build and any browser with a camera use `mediaCamera`
// (`camera/MediaCamera`: `getUserMedia`, video only; the microphone is never asked for); development and test builds get a simulated
// camera that photographs a fixed ID-card picture.
import { PlatformChoice, type PlatformLoader } from './PlatformChoice';
import type { CameraDescription } from './Shell';

export interface CameraController {
  /** The live preview, once `initialize` has completed. */
  readonly stream: MediaStream | undefined;
  initialize(): Promise<void>;
  /** Takes a still picture and saves it; answers the photo's path ("" when the camera gave none). */
  takePicture(): Promise<string>;
  dispose(): void;
}

export interface Camera {
  /** A controller for `device` (the default camera when absent) at the highest resolution it offers. */
  controller(device: CameraDescription | undefined): CameraController;
}

/** Photo files taken by the camera: an in-memory file per path; the path also serves as an image address. */
export class PhotoFiles {
  private static readonly files = new Map<string, Blob>();

  static save(blob: Blob): string {
    const path = URL.createObjectURL(blob);
    PhotoFiles.files.set(path, blob);
    return path;
  }

  static file(path: string): Blob | undefined {
    return PhotoFiles.files.get(path);
  }

  static exists(path: string): boolean {
    return PhotoFiles.files.has(path);
  }

  /** The file's bytes as stored; rejects for a path that names no photo. */
  static async read(path: string): Promise<Uint8Array> {
    const blob = PhotoFiles.files.get(path);
    if (!blob) throw new Error(`照片文件不存在：${path}`);
    return new Uint8Array(await blob.arrayBuffer());
  }

  static async delete(path: string): Promise<void> {
    if (!PhotoFiles.files.delete(path)) return;
    URL.revokeObjectURL(path);
  }
}

const platform = new PlatformChoice<Camera>('the camera');

export function chooseCamera(loader: PlatformLoader<Camera>): void {
  platform.choose(loader);
}

class LazyController implements CameraController {
  private inner: CameraController | undefined;
  private disposed = false;

  constructor(private readonly device: CameraDescription | undefined) {}

  get stream(): MediaStream | undefined {
    return this.inner?.stream;
  }

  async initialize(): Promise<void> {
    const inner = (await platform.get()).controller(this.device);
    if (this.disposed) return;
    this.inner = inner;
    await inner.initialize();
  }

  takePicture(): Promise<string> {
    return this.inner ? this.inner.takePicture() : Promise.resolve('');
  }

  dispose(): void {
    this.disposed = true;
    this.inner?.dispose();
  }
}

export const camera: Camera = {
  controller: (device) => new LazyController(device),
};
