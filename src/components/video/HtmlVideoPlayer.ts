import type { RivoPlayer } from './RivoController';

/** The controller's view of a `<video>` element. */
export class HtmlVideoPlayer implements RivoPlayer {
  constructor(readonly el: HTMLVideoElement) {}

  play(): Promise<void> {
    return this.el.play();
  }
  pause(): void {
    this.el.pause();
  }
  seekTo(ms: number): void {
    this.el.currentTime = ms / 1000;
  }
  setVolume(level: number): void {
    this.el.volume = level;
  }
  setSpeed(rate: number): void {
    this.el.playbackRate = rate;
  }

  /** Resolves once the element knows the video's size and length; rejects when it cannot load it. */
  initialized(): Promise<void> {
    const el = this.el;
    if (el.readyState >= 1) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const ok = () => (off(), resolve());
      const fail = () => (off(), reject(el.error ?? new Error('video error')));
      const off = () => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', fail);
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', fail);
    });
  }

  /**
   * Starts playback. Browsers refuse to start sound that no tap started, so a refused start plays muted; the first
   * touch on the player turns the sound on.
   */
  async start(): Promise<boolean> {
    try {
      await this.el.play();
      return false;
    } catch (error) {
      if ((error as DOMException)?.name !== 'NotAllowedError') throw error;
      this.el.muted = true;
      await this.el.play();
      return true;
    }
  }

  get durationMs(): number {
    return Number.isFinite(this.el.duration) ? this.el.duration * 1000 : 0;
  }
  get positionMs(): number {
    return this.el.currentTime * 1000;
  }
  get bufferedMs(): number {
    const ranges = this.el.buffered;
    return ranges.length ? ranges.end(ranges.length - 1) * 1000 : 0;
  }
  get aspectRatio(): number {
    return this.el.videoHeight > 0 ? this.el.videoWidth / this.el.videoHeight : 16 / 9;
  }
}
