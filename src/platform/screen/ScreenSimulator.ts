// The screen as tests see it: what the app asked for, a brightness call that fails as a phone's can, and in a
// development build a small badge, so that a person trying the ride code or the video player sees the effect.
// Development and test builds only.
import { exposeSim } from '../SimHook';
import { BrowserScreen, INITIAL_SCREEN } from './BrowserScreen';

if (!(import.meta.env.DEV || import.meta.env.MODE === 'test')) throw new Error('screen simulator in a production build');

export class ScreenSimulator extends BrowserScreen {
  /** Set by tests to make the next brightness call fail as a phone's can. */
  failBrightness = false;
  private badge: HTMLElement | undefined;

  protected override changed(): void {
    if (typeof document === 'undefined' || import.meta.env.MODE === 'test') return;
    this.badge ??= Object.assign(document.createElement('div'), { id: 'screen-sim' });
    this.badge.setAttribute(
      'style',
      'position:fixed;right:0;top:30%;z-index:2147483000;pointer-events:none;padding:2px 6px;border-radius:8px 0 0 8px;' +
        'font:10px/1.4 sans-serif;color:#fff;background:rgba(0,0,0,.55);',
    );
    const { brightness, captureProtected } = this.state;
    const parts = [brightness === null ? '' : `☀${Math.round(brightness * 100)}%`, captureProtected ? '防截屏' : ''];
    this.badge.textContent = parts.filter(Boolean).join(' ');
    if (this.badge.textContent) document.body.appendChild(this.badge);
    else this.badge.remove();
  }

  override async setBrightness(level: number): Promise<void> {
    if (this.failBrightness) throw new Error('brightness is not available');
    await super.setBrightness(level);
  }

  override async resetBrightness(): Promise<void> {
    if (this.failBrightness) throw new Error('brightness is not available');
    await super.resetBrightness();
  }

  reset(): void {
    Object.assign(this.state, INITIAL_SCREEN);
    this.failBrightness = false;
    this.changed();
  }
}

export const screenSimulator = new ScreenSimulator();

export function installScreenSimulator(): ScreenSimulator {
  exposeSim('screen', screenSimulator);
  return screenSimulator;
}
