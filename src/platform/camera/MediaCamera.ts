// The camera of a phone build and of any browser with one: `getUserMedia`, video only (the microphone is never
// asked for), at the highest resolution the device offers; a still picture is saved as a photo file.
import { PhotoFiles, type Camera, type CameraController } from '../Camera';
import type { CameraDescription } from '../Shell';

function stopTracks(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}

class MediaCameraController implements CameraController {
  stream: MediaStream | undefined;
  private disposed = false;

  constructor(private readonly device: CameraDescription | undefined) {}

  async initialize(): Promise<void> {
    const video: MediaTrackConstraints = { width: { ideal: 4096 }, height: { ideal: 4096 } };
    if (this.device?.id) video.deviceId = { exact: this.device.id };
    else video.facingMode = { ideal: 'environment' };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    if (this.disposed) {
      stopTracks(stream);
      throw new Error('camera disposed');
    }
    this.stream = stream;
  }

  async takePicture(): Promise<string> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return '';
    const video = document.createElement('video');
    video.muted = true;
    video.srcObject = new MediaStream([track]);
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    video.pause();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
    return blob ? PhotoFiles.save(blob) : '';
  }

  dispose(): void {
    this.disposed = true;
    stopTracks(this.stream);
    this.stream = undefined;
  }
}

export const mediaCamera: Camera = {
  controller: (device) => new MediaCameraController(device),
};
