/*
 * Pins down the player's duration text, drags, lock, controls and playback, and the gesture
 * recognizer. The controller cases call its handler methods directly with a mock player, while the
 * recognizer cases feed in raw touch points and compare the ordered list of callbacks that comes
 * out. Time moves only when a test advances the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { screenSimulator as deviceScreen } from '@/platform/screen/ScreenSimulator';
import { RivoClass } from './RivoClass';
import { HIDE_UI_MS, RivoController, type RivoPlayer } from './RivoController';
import { DOUBLE_TAP_MS, LONG_PRESS_MS, RivoGestures, type RivoGestureHandlers } from './RivoGestures';

function fakePlayer() {
  return { play: vi.fn(async () => {}), pause: vi.fn(), seekTo: vi.fn(), setVolume: vi.fn(), setSpeed: vi.fn() } satisfies RivoPlayer;
}

function controller(at = 60_000, duration = 200_000) {
  const c = reactive(new RivoController()) as RivoController;
  c.onInit();
  Object.assign(c, { videoCurrentDuration: at, videoDuration: duration, videoInitialized: true });
  return c;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The simulator is shared by the tests here, so brightness set by one drag would otherwise carry
  // over to the next test.
  deviceScreen.reset();
});

describe('formatDuration', () => {
  // Part seconds are dropped, not rounded: 90,500 ms is 90.5 s and reads 01:30. The hour field
  // appears only from 3,600,000 ms.
  it.each([
    [0, '00:00'],
    [90_500, '01:30'],
    [3_599_000, '59:59'],
    [3_600_000, '01:00:00'],
    [36_061_000, '10:01:01'],
  ])('writes %i ms as %s', (ms, text) => expect(RivoClass.formatDuration(ms)).toBe(text));
});

describe('seek drag', () => {
  // One pixel is worth one second, in whole seconds: 60,000 + 30 × 1,000 = 90,000. The steps add
  // up to 30.4 px before the fraction goes; cutting each step would give 29 and so 89,000. 500 px
  // would reach 560,000, so the duration caps it.
  it.each([
    ['30 px right from 01:00', [30], 90_000],
    ['0.9 px: the start position', [0.9], 60_000],
    ['in steps adding up', [10.5, 10.5, 9.4], 90_000],
    ['past the end: the duration', [500], 200_000],
    ['past the start: 0', [-100], 0],
  ])('seeks %s', (_name, moves, target) => {
    const c = controller();
    const p = fakePlayer();
    for (const dx of moves) c.onHorizontalDragUpdate(dx, 0);
    expect(c.afterProgress).toBe(target);
    c.onHorizontalDragEnd(p);
    expect(p.seekTo).toHaveBeenCalledWith(target);
    expect([c.second, c.beforeProgress, c.afterProgress]).toEqual([0, 0, 0]);
  });

  it('does not jump to the start when no update was horizontal enough', () => {
    const c = controller();
    const p = fakePlayer();
    // More vertical than horizontal, so it sets no target; a seek at the end would use the resting
    // 0.
    c.onHorizontalDragUpdate(3, 5);
    c.onHorizontalDragEnd(p);
    expect(p.seekTo).not.toHaveBeenCalled();
  });
});

describe('volume and brightness drags', () => {
  // From a starting level of 1, 100 px covers the full range and dragging down lowers it: 60 px
  // gives 1 - 0.6 = 0.4. Both ends clamp, so -50 stays at 1 and 200 stops at 0.
  it.each([
    [-50, 1, 'volumeUp'],
    [50, 0.5, 'volumeUp'],
    [60, 0.4, 'volumeDown'],
    [200, 0, 'volumeOff'],
  ])('a vertical drag of %i px on the right half sets the volume to %f', (dy, level, icon) => {
    const c = controller();
    const p = fakePlayer();
    c.onVerticalDragUpdate(0, dy, 300, 400, p);
    expect(c.currentVolume).toBeCloseTo(level);
    expect(p.setVolume).toHaveBeenLastCalledWith(c.currentVolume);
    expect(c.volumeUI).toBe(true);
    expect(RivoClass.volumeIcon(c.currentVolume).icon).toBe(icon);
    c.onVerticalDragEnd();
    expect(c.volumeUI).toBe(false);
  });

  it('sets the screen brightness on the left half', async () => {
    const c = controller();
    c.onVerticalDragUpdate(0, 30, 100, 400, fakePlayer());
    await Promise.resolve();
    expect(c.currentBrightness).toBeCloseTo(0.7);
    expect(deviceScreen.state.brightness).toBeCloseTo(0.7);
    expect(c.brightnessUI).toBe(true);
  });

  it('with the lock on changes neither position, volume, brightness nor speed, while taps still work', () => {
    const c = controller();
    const p = fakePlayer();
    c.changeLock();
    // Unlocked, these same drags would seek to 90,000 and halve both levels, so unchanged values
    // show the lock at work.
    c.onHorizontalDragUpdate(30, 0);
    c.onHorizontalDragEnd(p);
    c.onVerticalDragUpdate(0, 50, 300, 400, p);
    c.onVerticalDragUpdate(0, 50, 100, 400, p);
    c.onLongPress(p);
    expect(p.seekTo).not.toHaveBeenCalled();
    expect(p.setSpeed).not.toHaveBeenCalledWith(3);
    expect([c.currentVolume, c.currentBrightness]).toEqual([1, 1]);
    c.onTap();
    expect(c.showUI).toBe(true);
  });
});

describe('controls and playback', () => {
  it('shows the controls for 5 s after each tap, and hides them at once on a tap while shown', () => {
    const c = controller();
    c.onTap();
    vi.advanceTimersByTime(HIDE_UI_MS - 1);
    expect(c.showUI).toBe(true);
    c.onTap();
    expect(c.showUI).toBe(false);
    // This tap comes one millisecond before the first tap's deadline. A hide timer left over from
    // that tap would fire during the next advance, and the controls would be gone too early.
    c.onTap();
    vi.advanceTimersByTime(HIDE_UI_MS - 1);
    expect(c.showUI).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.showUI).toBe(false);
  });

  it('pauses and resumes on double tap, and plays at 3× during a long press', () => {
    const c = controller();
    const p = fakePlayer();
    c.togglePlay(p);
    expect([c.pause, p.pause.mock.calls.length]).toEqual([true, 1]);
    c.togglePlay(p);
    expect([c.pause, p.play.mock.calls.length]).toEqual([false, 1]);
    c.onLongPress(p);
    c.onLongPressEnd(p);
    expect(p.setSpeed.mock.calls).toEqual([[3], [1]]);
  });
});

describe('RivoGestures', () => {
  function recognizer() {
    const calls: string[] = [];
    // Answers every handler name with a recorder, so an unexpected callback shows up in the list
    // as well.
    const on = new Proxy({} as RivoGestureHandlers, {
      get: (_t, name: string) => (...args: number[]) => calls.push(args.length ? `${name}(${args.join(',')})` : name),
    });
    return { g: new RivoGestures(on), calls };
  }

  it('waits out a possible second tap before reporting one tap, and reports two quick taps as a double tap', () => {
    const { g, calls } = recognizer();
    g.down(100, 100);
    g.up();
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(calls).toEqual(['tap']);

    g.down(100, 100);
    g.up();
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 100);
    // 200 ms after the first release and about 2.2 px away, inside the 300 ms and 40 px that make
    // a double tap.
    g.down(102, 101);
    g.up();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(calls).toEqual(['tap', 'doubleTap']);
  });

  it('turns a hold into a long press and its release into the end', () => {
    const { g, calls } = recognizer();
    g.down(100, 100);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    g.up();
    vi.advanceTimersByTime(DOUBLE_TAP_MS);
    expect(calls).toEqual(['longPress', 'longPressEnd']);
  });

  // The move to (102, 101) is about 2.2 px, under the slop of 10, and reports nothing. The next
  // one is measured from the touch point, hence 30,4 and not 28,3. The axis then stays fixed: the
  // vertical drag still reports a purely sideways 5,0.
  it.each([
    ['horizontal', [130, 104], ['horizontalUpdate(30,4)', 'horizontalUpdate(5,0)', 'horizontalEnd']],
    ['vertical', [103, 60], ['verticalUpdate(3,-40,103)', 'verticalUpdate(5,0,108)', 'verticalEnd']],
  ])('reports a %s drag past the slop, with no tap or long press', (_name, [x, y], expected) => {
    const { g, calls } = recognizer();
    g.down(100, 100);
    g.move(102, 101);
    g.move(x, y);
    g.move(x + 5, y);
    g.up();
    vi.advanceTimersByTime(LONG_PRESS_MS + DOUBLE_TAP_MS);
    expect(calls).toEqual(expected);
  });
});
