// The browser's stand-in for the phone camera: a live preview of an ID card lying on a desk, and a still picture
// of that card as a marked PNG. Development and test builds only.
import type { Camera, CameraController } from '../Camera';
import { PhotoFiles } from '../Camera';
import type { CameraDescription } from '../Shell';
import { exposeSim } from '../SimHook';
import { DEV_ID_CARD_MARK, devIdCard, devIdCards, type DevIdCard } from './DevIdCards';
import { withPngText } from './pngText';

// Runs as the module loads, so a production build that merely imports this file fails at once.
if (!(import.meta.env.DEV || import.meta.env.MODE === 'test')) throw new Error('camera simulator in a production build');

/**
 * The card's own drawing units, which are also the pixel size of the still picture.
 */
const CARD_W = 856;
const CARD_H = 540;

/**
 * Draws the card with its top left corner at (x, y) and scales it evenly to width `w`, so the
 * height follows: w = 428 gives a scale of 0.5 and a height of 270. Positions inside are in card
 * units, and save and restore keep the scaling from reaching the caller.
 */
function drawCard(ctx: CanvasRenderingContext2D, card: DevIdCard, x: number, y: number, w: number): void {
  const s = w / CARD_W;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(s, s);
  const bg = ctx.createLinearGradient(0, 0, CARD_W, CARD_H);
  bg.addColorStop(0, '#eef3f8');
  bg.addColorStop(1, '#d9e6f0');
  ctx.fillStyle = bg;
  ctx.beginPath();
  ctx.roundRect(0, 0, CARD_W, CARD_H, 28);
  ctx.fill();
  ctx.fillStyle = '#7b8a99';
  ctx.font = '28px sans-serif';
  const label = (text: string, lx: number, ly: number) => ctx.fillText(text, lx, ly);
  // Puts the label colour and font back afterwards, because `label` draws with whatever style is
  // current.
  const value = (text: string, vx: number, vy: number) => {
    ctx.fillStyle = '#1b1f24';
    ctx.font = '34px sans-serif';
    ctx.fillText(text, vx, vy);
    ctx.fillStyle = '#7b8a99';
    ctx.font = '28px sans-serif';
  };
  label('姓 名', 50, 90);
  value(card.name, 150, 90);
  label('性 别', 50, 160);
  value(card.sex, 150, 160);
  label('民 族', 260, 160);
  value('汉', 360, 160);
  label('出 生', 50, 230);
  value(card.birth, 150, 230);
  label('住 址', 50, 300);
  // The address breaks after 11 characters, so the first card's second line reads 路1号; a shorter
  // address would leave that line empty.
  value(card.address.slice(0, 11), 150, 300);
  value(card.address.slice(11), 150, 345);
  label('公民身份号码', 50, 470);
  ctx.fillStyle = '#1b1f24';
  ctx.font = 'bold 40px monospace';
  ctx.fillText(card.id, 250, 472);
  // The portrait.
  ctx.fillStyle = '#c5d3df';
  ctx.fillRect(600, 60, 210, 260);
  ctx.fillStyle = '#8fa3b5';
  ctx.beginPath();
  ctx.arc(705, 150, 55, 0, Math.PI * 2);
  ctx.fill();
  ctx.beginPath();
  // Going clockwise from π to 0 gives the upper half of the ellipse, the shoulders, with a flat
  // base at y = 300.
  ctx.ellipse(705, 300, 90, 70, 0, Math.PI, 0);
  ctx.fill();
  ctx.restore();
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * `toBlob` reports an encoding failure as a null blob, which becomes a rejection here; a failed
 * read of the blob rejects too.
 */
function pngOf(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject) : reject(new Error('no picture'))), 'image/png'),
  );
}

/**
 * Paints the preview on a canvas by timer and offers that canvas as the stream. Card and failure
 * settings are read from the shared simulator when needed, so a card changed during a preview
 * shows on the next repaint. A still is drawn on a canvas of its own and needs no running preview.
 */
class SimulatedController implements CameraController {
  stream: MediaStream | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly sim: CameraSimulator) {}

  async initialize(): Promise<void> {
    if (this.sim.failInit) throw new Error('camera unavailable');
    // The screen's shape, so that the preview fills it as a phone camera's does.
    const ratio = typeof window === 'undefined' ? 16 / 9 : window.innerHeight / Math.max(window.innerWidth, 1);
    const canvas = canvasOf(720, Math.round(720 * ratio));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    // Counts repaints to drive the sway: up to 2 px either way, one full swing in about 19
    // repaints, or nearly 4 seconds.
    let tick = 0;
    const paint = () => {
      ctx.fillStyle = '#3b3f45';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      // A hand that is never quite still.
      const wobble = Math.sin(tick++ / 3) * 2;
      const card = devIdCard(this.sim.cardKey) ?? devIdCards()[0];
      // Held upright inside the page's card outline (76 % of the width, centred at 46 % of the height).
      const long = (0.74 * canvas.width * CARD_W) / CARD_H;
      ctx.save();
      ctx.translate(canvas.width / 2, 0.46 * canvas.height + wobble);
      ctx.rotate(Math.PI / 2);
      // On the 720 px canvas `long` is about 845 and the short side about 533, which is 74 % of
      // the width and so just inside the outline. The negative halves centre the card on the moved
      // origin, and the quarter turn stands its long side upright.
      drawCard(ctx, card, -long / 2, (-long * CARD_H) / CARD_W / 2, long);
      ctx.restore();
    };
    // The first frame is painted at once, so the stream doesn't start from a blank canvas for 200
    // ms.
    paint();
    this.timer = setInterval(paint, 200);
    this.stream = canvas.captureStream(10);
  }

  async takePicture(): Promise<string> {
    const card = devIdCard(this.sim.cardKey) ?? devIdCards()[0];
    const canvas = canvasOf(CARD_W, CARD_H);
    const ctx = canvas.getContext('2d');
    // Without a drawing context the answer is an empty path, whereas `initialize` throws.
    if (!ctx) return '';
    drawCard(ctx, card, 0, 0, CARD_W);
    // The mark carries the card's key, so a reader of the file can tell which card was
    // photographed.
    const png = withPngText(await pngOf(canvas), DEV_ID_CARD_MARK, card.key);
    return PhotoFiles.save(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  }

  /**
   * Ends both the repaint timer and the tracks; before `initialize`, or on a second call, there is
   * nothing left to stop.
   */
  dispose(): void {
    clearInterval(this.timer);
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = undefined;
  }
}

export class CameraSimulator implements Camera {
  /** The ID card in front of the camera. */
  cardKey = devIdCards()[0].key;
  failInit = false;

  /**
   * The device is ignored. Each call gives a new controller with its own timer and stream, to be
   * disposed of separately.
   */
  controller(_device: CameraDescription | undefined): CameraController {
    return new SimulatedController(this);
  }

  /** Puts another of the development ID cards in front of the camera. */
  show(key: string): void {
    // Checked before the assignment, so an unknown key leaves the present card in place.
    if (!devIdCard(key)) throw new Error(`no development ID card "${key}"`);
    this.cardKey = key;
  }
}

let instance: CameraSimulator | undefined;

/**
 * Repeated calls answer the same simulator, so a chosen card or failure setting survives them.
 */
export function installCameraSimulator(): CameraSimulator {
  instance ??= new CameraSimulator();
  exposeSim('camera', instance);
  return instance;
}
