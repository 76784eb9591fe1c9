// Ticket notches: a rectangle with two discs cut out, as a path for CSS `clip-path`. The discs turn the other way to
// the rectangle, so under the non-zero rule their parts inside it are left out.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

export interface Size {
  width: number;
  height: number;
}

export interface Clipper {
  getClip(size: Size): string;
}

const n = (v: number) => +v.toFixed(3);

function disc(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}A${r} ${r} 0 1 1 ${n(cx + r)} ${n(cy)}A${r} ${r} 0 1 1 ${n(cx - r)} ${n(cy)}Z`;
}

function notched({ width: w, height: h }: Size, r: number, a: [number, number], b: [number, number]): string {
  return `M0 0L0 ${n(h)}L${n(w)} ${n(h)}L${n(w)} 0Z${disc(a[0], a[1], r)}${disc(b[0], b[1], r)}`;
}

/** Quarter notches at both top corners. */
export class TopClipper implements Clipper {
  constructor(readonly radius: number) {}
  getClip(size: Size): string {
    return notched(size, this.radius, [0, 0], [size.width, 0]);
  }
}

/** Quarter notches at both bottom corners. */
export class BottomClipper implements Clipper {
  constructor(readonly radius: number) {}
  getClip(size: Size): string {
    return notched(size, this.radius, [0, size.height], [size.width, size.height]);
  }
}

/** Half notches in the top and bottom edges at `ratio` of the width. */
export class TopBottomClipper implements Clipper {
  constructor(
    readonly radius: number,
    readonly ratio: number,
  ) {}
  getClip(size: Size): string {
    const x = size.width * this.ratio;
    return notched(size, this.radius, [x, 0], [x, size.height]);
  }
}

/** Keeps `el` clipped by `clipper` at whatever size it is laid out. */
export function useClipper(el: Ref<HTMLElement | undefined>, clipper: Clipper): void {
  let observer: ResizeObserver | undefined;
  const apply = () => {
    const target = el.value;
    if (!target) return;
    const size = { width: target.offsetWidth, height: target.offsetHeight };
    if (size.width > 0 && size.height > 0) target.style.clipPath = `path(nonzero, '${clipper.getClip(size)}')`;
  };
  onMounted(() => {
    apply();
    if (typeof ResizeObserver !== 'undefined' && el.value) {
      observer = new ResizeObserver(apply);
      observer.observe(el.value);
    }
  });
  onBeforeUnmount(() => observer?.disconnect());
}
