/*
 * Checks which chunk files are picked for preloading, against a hand-made bundle keyed by file
 * name. Each test passes page paths and compares the sorted list that comes back, so expected
 * names must be in alphabetical order.
 */
import { describe, expect, it } from 'vitest';
import { landingChunks } from './landingPreload';

/**
 * Builds just the fields the lookup reads, which is why the tests cast the bundle. A null facade
 * marks a chunk that no single module stands for.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = [], isEntry = false, moduleIds: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
  moduleIds,
});

// The entry imports vue; the frame imports the controller base and vue; the controller base imports the transport.
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', '/app/index.html', ['assets/vue.js'], true),
    chunk('assets/vue.js', null),
    chunk('assets/MainPage.js', '/app/src/page/main/MainPage.vue', ['assets/BaseController.js', 'assets/vue.js']),
    chunk('assets/BaseController.js', null, ['assets/HttpUtil.js']),
    chunk('assets/HttpUtil.js', null),
    chunk('assets/ShopPage.js', '/app/src/page/shop/ShopPage.vue', ['assets/BaseController.js', 'assets/Cart.js']),
    chunk('assets/Cart.js', null),
    // A group of modules has no facade: its pages are found among the modules it holds.
    chunk('assets/home.js', null, ['assets/vue.js', 'assets/Banner.js'], false, ['/app/src/page/home/HomeTiles.ts', '/app/src/page/home/HomePage.vue']),
    chunk('assets/Banner.js', null),
    { type: 'asset' as const, fileName: 'assets/MainPage.css' },
  ].map((item) => [item.fileName, item]),
);

describe('landing chunks', () => {
  // MainPage.js leads to BaseController.js and on to HttpUtil.js; vue.js is reached too but
  // dropped, since index.js imports it.
  it('takes the named pages with everything they import, but nothing the entry already loads', () => {
    expect(landingChunks(bundle as never, ['src/page/main/MainPage.vue'])).toEqual([
      'assets/BaseController.js',
      'assets/HttpUtil.js',
      'assets/MainPage.js',
    ]);
  });

  // With a null facade, home.js can match through its module ids alone, here the second of two.
  it('finds a page in a chunk that holds it among other modules', () => {
    expect(landingChunks(bundle as never, ['src/page/home/HomePage.vue'])).toEqual(['assets/Banner.js', 'assets/home.js']);
  });

  // An unmatched path yields an empty list rather than an error.
  it('names nothing for a module that is no chunk of its own', () => {
    expect(landingChunks(bundle as never, ['src/page/none/NonePage.vue'])).toEqual([]);
  });
});
