/*
 * Mounts the real root view and checks that a theme switch makes it pick up a text scale stored
 * after it was mounted.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

import App from './App.vue';
import { Nav } from '@/nav/Navigator';
import { AppTheme } from '@/utils/AppTheme';
import { KVUtil } from '@/utils/KVUtil';

afterEach(async () => {
  // The preference, theme and navigator are shared by the module and outlive a test, so each is
  // put back here.
  await KVUtil.putBool('caringEdition', false);
  AppTheme.apply(AppTheme.customLightTheme());
  Nav.reset();
});

describe('the root view', () => {
  it('reads the stored edition again when it is rebuilt, a switch of the system theme included', async () => {
    await KVUtil.init();
    const root = mount(App);
    const scale = () => [root.find('#root-view').attributes('data-text-scale'), document.documentElement.style.getPropertyValue('--app-text-scale')];
    expect(scale()).toEqual(['1', '1']);

    // Stored before the theme changes, because the rebuild is what reads it.
    await KVUtil.putBool('caringEdition', true);
    AppTheme.apply(AppTheme.customDarkTheme());
    await nextTick();
    await nextTick();

    expect(scale()).toEqual(['1.4', '1.4']);
    // 1.4 times the usual 16px root size.
    expect(document.documentElement.style.fontSize).toBe('22.4px');
    // The root view opens the first page lazily; let it arrive before the environment goes away.
    await vi.dynamicImportSettled();
    root.unmount();
  });
});
