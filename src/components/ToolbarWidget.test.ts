/*
 * Mounts the two toolbar components on their own and checks what a tap on the back area calls,
 * which areas are drawn and how the bar's colour follows the theme. The theme is shared state
 * outside the components, so it is set before a bar is mounted and put back to light after every
 * case.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '@/nav/Navigator';
import { AppTheme } from '@/utils/AppTheme';
import ToolbarScrollView from './ToolbarScrollView.vue';
import ToolbarWidget from './ToolbarWidget.vue';

afterEach(() => {
  // The theme outlives a mounted bar, so a dark one left here would colour the bars of later
  // cases.
  AppTheme.current.value = AppTheme.customLightTheme();
  vi.restoreAllMocks();
});

describe('ToolbarWidget', () => {
  it('closes the page from the back area, or hands the tap to onBack instead', async () => {
    // The empty body keeps the tap from really navigating.
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {});
    await mount(ToolbarWidget, { props: { title: 't' } }).find('.toolbar-back').trigger('click');
    expect(back).toHaveBeenCalledTimes(1);
    const onBack = vi.fn();
    await mount(ToolbarWidget, { props: { title: 't', onBack } }).find('.toolbar-back').trigger('click');
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still the one call from the first bar: with onBack given, the tap does not reach Nav.back
    // too.
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('has no back area with hideBack, the title staying in the middle part', () => {
    const bar = mount(ToolbarWidget, { props: { title: '卡包', hideBack: true } });
    expect(bar.find('.toolbar-back').exists()).toBe(false);
    expect(bar.find('.toolbar-left').exists()).toBe(true);
    expect(bar.find('.toolbar-title').text()).toBe('卡包');
  });

  // Both rows pass the same ARGB colour. In light it is used as given, 0x36, 0x97, 0xdb being 54,
  // 151, 219; in dark another, partly transparent colour replaces it.
  it.each([
    ['light', 0xff3697db, 'rgb(54, 151, 219)'],
    ['dark', 0xff3697db, 'rgba(66, 105, 226, 0.659)'],
  ])('in the %s theme colours the bar %s as %s', (theme, barColor, css) => {
    AppTheme.current.value = theme === 'dark' ? AppTheme.customDarkTheme() : AppTheme.customLightTheme();
    const bar = mount(ToolbarWidget, { props: { title: '', barColor } });
    expect(bar.find('.toolbar').attributes('style')).toContain(css);
  });
});

describe('ToolbarScrollView', () => {
  it.each([
    [true, true],
    [false, false],
  ])('with scrollable %s places the body in a scroll view: %s', (scrollable, scrolls) => {
    const frame = mount(ToolbarScrollView, {
      props: { title: '标题', scrollable },
      slots: { default: '<p class="body">body</p>', action: '<b class="action">x</b>' },
    });
    expect(frame.find('.cus-scroll-view').exists()).toBe(scrolls);
    expect(frame.find('.body').exists()).toBe(true);
    expect(frame.find('.toolbar-right .action').exists()).toBe(true);
  });
});
