/*
 * Checks the ticket notches by reading their centres back out of the path text, and the ticker by
 * moving a fake clock and noting the page it stands on after each interval. The ticker cases
 * unmount their wrapper at the end, which takes attached ones out of the shared document body.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, nextTick } from 'vue';
import { BottomClipper, TopBottomClipper, TopClipper } from './Clippers';
import MarqueeWidget from './MarqueeWidget.vue';

/** Circle centres of a clip path's notches. */
function notches(path: string): number[][] {
  // A disc's path starts at its leftmost point, so the radius is added to get the centre: "M92
  // 0A8" gives 100, 0. The rectangle's "M0 0L" has no arc after it and does not match.
  return [...path.matchAll(/M(-?[\d.]+) (-?[\d.]+)A(\d+)/g)].map(([, x, y, r]) => [Number(x) + Number(r), Number(y)]);
}

describe('clippers', () => {
  it.each([
    ['TopClipper', new TopClipper(8), [[0, 0], [350, 0]]],
    ['BottomClipper', new BottomClipper(8), [[0, 90], [350, 90]]],
    ['TopBottomClipper at 2/7', new TopBottomClipper(8, 2 / 7), [[100, 0], [100, 90]]],
  ])('%s centres its notches on a 350 by 90 card', (_name, clipper, centres) => {
    const path = clipper.getClip({ width: 350, height: 90 });
    expect(path.startsWith('M0 0L0 90L350 90L350 0Z')).toBe(true);
    expect(notches(path)).toEqual(centres);
  });
});

describe('MarqueeWidget', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function ticker(itemCount: number, attach = true) {
    return mount(MarqueeWidget, {
      props: { itemCount, intervalSeconds: 5 },
      slots: { default: ({ index }: { index: number }) => h('span', `公告${index}`) },
      attachTo: attach ? document.body : undefined,
    });
  }

  async function pagesOver(wrapper: ReturnType<typeof ticker>, ticks: number) {
    const seen: number[] = [];
    for (let i = 0; i < ticks; i++) {
      // 5000 ms is one interval of 5 seconds, so each pass makes one slide; the tick then lets the
      // attribute be redrawn.
      vi.advanceTimersByTime(5000);
      await nextTick();
      seen.push(Number(wrapper.attributes('data-page')));
    }
    return seen;
  }

  it('draws the first item again after the last and runs on through it without skipping', async () => {
    const wrapper = ticker(3);
    expect(wrapper.findAll('.marquee__page').map((p) => p.text())).toEqual(['公告0', '公告1', '公告2', '公告0']);
    // Page 3 is the copy of item 0, so the next step goes to page 1: going to page 0 would show
    // item 0 twice.
    expect(await pagesOver(wrapper, 6)).toEqual([1, 2, 3, 1, 2, 3]);
    wrapper.unmount();
  });

  it('keeps sliding a single item', async () => {
    const wrapper = ticker(1);
    // The pages are the item and its copy, so each step ends on the copy again.
    expect(await pagesOver(wrapper, 3)).toEqual([1, 1, 1]);
    wrapper.unmount();
  });

  it('leaves a ticker that is not on screen where it is', async () => {
    const wrapper = ticker(3, false);
    expect(await pagesOver(wrapper, 2)).toEqual([0, 0]);
    wrapper.unmount();
  });
});
