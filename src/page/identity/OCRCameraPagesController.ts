// Platform and libraries
import { markRaw } from 'vue';
import { camera, PhotoFiles, type CameraController } from '@/platform/Camera';
import { shell } from '@/platform/Shell';

// App services
import { Controller } from '@/nav/Controller';
import { Nav } from '@/nav/Navigator';
import { Logger } from '@/utils/LoggerUtil';

/** The full-screen camera of the ID-card photo: preview, shutter, review; closes with the accepted photo's path. */
export class OCRCameraPagesController extends Controller {
  initCamera = false;
  photoPath = '';
  /** The camera, outside the reactive state: a platform object, not page data. */
  private cameraController: CameraController | undefined;
  private shooting = false;
  private accepted = false;

  /** Starts the first camera of the device; the page shows nothing until it is ready. */
  openCamera(): void {
    if (this.cameraController) return;
    const controller = markRaw(camera.controller(shell.cameras[0]));
    this.cameraController = controller;
    controller.initialize().then(
      () => {
        if (this.cameraController !== controller) return;
        this.initCamera = true;
        this.update();
      },
      // A camera that cannot start leaves the page empty until the user goes back.
      (error: unknown) => Logger.Log.e(error),
    );
  }

  get previewStream(): MediaStream | undefined {
    return this.initCamera ? this.cameraController?.stream : undefined;
  }

  async shutter(): Promise<void> {
    if (!this.cameraController || !this.initCamera || this.shooting || this.photoPath !== '') return;
    this.shooting = true;
    try {
      const path = await this.cameraController.takePicture();
      this.photoPath = path;
      Logger.Log.i(`拍摄成功：${path}`);
      this.update();
    } finally {
      this.shooting = false;
    }
  }

  accept(): void {
    if (this.photoPath === '') return;
    this.accepted = true;
    Nav.back(this.photoPath);
  }

  /** Another try: the photo on review is thrown away and the preview comes back. */
  retake(): void {
    const path = this.photoPath;
    if (path === '') return;
    this.photoPath = '';
    void PhotoFiles.delete(path);
    this.update();
  }

  leave(): void {
    Nav.back();
  }

  override onClose(): void {
    this.cameraController?.dispose();
    this.cameraController = undefined;
    // An ID-card photo the user did not accept is not kept.
    if (this.photoPath !== '' && !this.accepted) void PhotoFiles.delete(this.photoPath);
    super.onClose();
  }
}
