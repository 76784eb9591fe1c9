// The player's shared state, registered by the video page's route; every part of the player draws from it.
import { Controller } from '@/nav/Controller';
import { deviceScreen } from '@/platform/Screen';
import { RivoClass } from './RivoClass';

/** What the controller needs of the video element. Times in milliseconds. */
export interface RivoPlayer {
  play(): Promise<void>;
  pause(): void;
  seekTo(ms: number): void;
  setVolume(level: number): void;
  setSpeed(rate: number): void;
}

export const HIDE_UI_MS = 5000;
export const LOAD_FAILED_TEXT = 'Failed to load video!';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export class RivoController extends Controller {
  videoInitialized = false;
  pause = false;
  isBuffering = false;
  showUI = false;
  videoDuration = 0;
  videoCurrentDuration = 0;
  /** Horizontal drag distance of the running seek, in CSS pixels (one pixel is one second). */
  second = 0;
  beforeProgress = 0;
  afterProgress = 0;
  currentVolume = 1;
  volumeUI = false;
  currentBrightness = 1;
  brightnessUI = false;
  isLock = false;
  errorMessage = '';
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  /** A seek drag has moved: only then does its end seek (an end without a move would jump to the start). */
  private seeking = false;

  override onInit(): void {
    super.onInit();
    this.resetState();
  }

  override onClose(): void {
    this.cancelHideTimer();
  }

  resetState(): void {
    this.isLock = false;
    this.showUI = false;
    this.errorMessage = '';
  }

  setPause(): void {
    this.pause = false;
  }
  changePause(): void {
    this.pause = !this.pause;
  }
  changeShowUI(): void {
    this.showUI = !this.showUI;
  }
  changeLock(): void {
    this.isLock = !this.isLock;
  }
  setErrorMessage(): void {
    this.errorMessage = LOAD_FAILED_TEXT;
  }
  setBeforeProgress(ms: number): void {
    this.beforeProgress = ms;
  }
  setAfterProgress(): void {
    this.afterProgress = 0;
  }
  setSecond(distance: number): void {
    this.second += distance;
  }
  resetSecond(): void {
    this.second = 0;
  }
  calculateAfterProgress(): void {
    const target = this.beforeProgress + Math.trunc(this.second) * 1000;
    this.afterProgress = Math.max(0, Math.min(this.videoDuration, target));
  }
  setVolume(level: number): void {
    this.currentVolume = level;
  }
  setBrightness(level: number): void {
    this.currentBrightness = level;
  }
  setVolumeUI(shown: boolean): void {
    this.volumeUI = shown;
  }
  setBrightnessUI(shown: boolean): void {
    this.brightnessUI = shown;
  }

  cancelHideTimer(): void {
    clearTimeout(this.hideTimer);
    this.hideTimer = undefined;
  }

  // Gestures. While locked, long press and drags do nothing; taps still work.

  onTap(): void {
    this.changeShowUI();
    this.cancelHideTimer();
    this.hideTimer = setTimeout(() => {
      this.hideTimer = undefined;
      this.showUI = false;
    }, HIDE_UI_MS);
  }

  /** Double tap and the play buttons. */
  togglePlay(player: RivoPlayer): void {
    this.changePause();
    if (this.pause) player.pause();
    else void player.play().catch(() => undefined);
  }

  onLongPress(player: RivoPlayer): void {
    if (!this.isLock) player.setSpeed(3);
  }

  onLongPressEnd(player: RivoPlayer): void {
    player.setSpeed(1);
  }

  onHorizontalDragUpdate(dx: number, dy: number): void {
    if (this.isLock || Math.abs(dx) <= Math.abs(dy)) return;
    if (this.beforeProgress === 0) this.setBeforeProgress(this.videoCurrentDuration);
    this.seeking = true;
    this.setSecond(dx);
    this.calculateAfterProgress();
  }

  onHorizontalDragEnd(player: RivoPlayer): void {
    if (this.seeking) player.seekTo(this.afterProgress);
    this.seeking = false;
    this.beforeProgress = 0;
    this.setAfterProgress();
    this.resetSecond();
  }

  /** `x` and `width`: where the touch is across the screen, which decides brightness (left) or volume (right). */
  onVerticalDragUpdate(dx: number, dy: number, x: number, width: number, player: RivoPlayer): void {
    if (this.isLock || Math.abs(dy) <= Math.abs(dx)) return;
    const change = -dy / 100;
    if (x < width / 2) {
      this.setBrightnessUI(true);
      const level = clamp01(this.currentBrightness + change);
      this.setBrightness(level);
      // A phone that refuses is no reason to stop the gesture.
      void RivoClass.setApplicationBrightness(level).catch(() => undefined);
      return;
    }
    this.setVolumeUI(true);
    const level = clamp01(this.currentVolume + change);
    this.setVolume(level);
    player.setVolume(level);
    void deviceScreen.setMediaVolume(level);
  }

  onVerticalDragEnd(): void {
    this.brightnessUI = false;
    this.volumeUI = false;
  }
}
