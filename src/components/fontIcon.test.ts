import { mount } from '@vue/test-utils';
import { Icon as VanIcon } from 'vant';
import { h } from 'vue';
import { describe, expect, it } from 'vitest';
import ItemIconView from './ItemIconView.vue';
import { fontIconClass, fontIconStyle } from './fontIcon';

/** Class list (sorted, without scoping) and inline style of a drawn icon. */
function look(el: Element): [string[], string] {
  return [[...el.classList].filter((c) => c !== 'item-icon').sort(), el.getAttribute('style') ?? ''];
}

describe('font icons', () => {
  it.each([
    ['apps-o', '#4269e2', '1.9rem'],
    ['qr', '#fff', undefined],
    ['wap-home-o', undefined, undefined],
  ])('draw %s with color %s and size %s as the Vant icon does', (name, color, size) => {
    const vant = mount(VanIcon, { props: { name, color, size } }).element;
    const ours = mount({ render: () => h('i', { class: fontIconClass(name), style: fontIconStyle(color, size) }) }).element;
    expect(ours.tagName).toBe(vant.tagName);
    expect(look(ours)).toEqual(look(vant));
    expect(ours.children.length).toBe(vant.children.length);
  });

  it('is what a tile draws for a Vant name, the app drawings staying svg', () => {
    const tile = mount(ItemIconView, { props: { icon: 'apps-o', color: '#4269e2', size: '1.9rem' } }).element;
    expect(look(tile)).toEqual(look(mount(VanIcon, { props: { name: 'apps-o', color: '#4269e2', size: '1.9rem' } }).element));
    expect(tile.getAttribute('data-icon')).toBe('apps-o');
    expect(mount(ItemIconView, { props: { icon: 'app:bus' } }).element.tagName.toLowerCase()).toBe('svg');
  });
});
