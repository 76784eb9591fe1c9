/*
 * Checks how modules are split into chunk groups, using a small hand-written import graph instead
 * of a real build. The edge table feeds the graph object, which is resolved once into a map from
 * module id to group name. One table of cases then looks up single modules in that map, and a last
 * test walks each import of the grouped modules to prove the load order holds.
 */
import { describe, expect, it } from 'vitest';
import { landingAssignment, type ModuleGraph } from './landingGroups';

// main.ts is the entry; the splash, the frame and the caring page each import what they need, some of it shared.
const edges: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/node_modules/vue/index.js', '/app/src/nav/Navigator.ts'],
  '/app/node_modules/vue/index.js': [],
  '/app/src/nav/Navigator.ts': [],
  '/app/src/page/start/WelcomePage.vue': ['/app/node_modules/vue/index.js', '/app/src/base/BasePage.ts'],
  '/app/src/base/BasePage.ts': ['/app/src/nav/Navigator.ts'],
  '/app/src/page/main/MainPage.vue': ['/app/src/base/BasePage.ts', '/app/src/base/BaseController.ts', '/app/src/components/Tabs.vue'],
  '/app/src/base/BaseController.ts': ['/app/src/network/Request.ts'],
  '/app/src/network/Request.ts': [],
  '/app/src/components/Tabs.vue': [],
  '/app/src/page/main/CaringEditionPage.vue': ['/app/src/base/BaseController.ts', '/app/src/components/BigTiles.vue'],
  '/app/src/components/BigTiles.vue': [],
  '/app/src/page/shop/ShopPage.vue': ['/app/src/base/BaseController.ts', '/app/src/page/shop/Cart.ts'],
  '/app/src/page/shop/Cart.ts': [],
  // Loaded by the frame once it is drawn.
  '/app/src/helper/CardCommands.ts': ['/app/src/network/Request.ts', '/app/src/helper/CardSystem.ts', '/app/node_modules/vue/index.js'],
  '/app/src/helper/CardSystem.ts': [],
};
const graph: ModuleGraph = {
  ids: Object.keys(edges),
  isEntry: (id) => id.endsWith('/main.ts'),
  // The fallback lets an id without a row count as a leaf; the closure walk spreads this result,
  // and spreading undefined would throw.
  imports: (id) => edges[id] ?? [],
};
/**
 * Order matters: the first landing claims whatever it reaches, even when later ones share it, and
 * the later names are joined in this order, giving "frame-caring" and not "caring-frame".
 */
const landings = [
  { name: 'splash', modules: ['src/page/start/WelcomePage.vue'] },
  { name: 'frame', modules: ['src/page/main/MainPage.vue'] },
  { name: 'caring', modules: ['src/page/main/CaringEditionPage.vue'] },
];

describe('landing groups', () => {
  const assignment = landingAssignment(graph, landings, [{ name: 'startup', modules: ['src/helper/CardCommands.ts'] }]);

  // Undefined means the map has no entry, either because the entry module already loads the id or
  // because no landing reaches it. Request.ts is reached through BaseController.ts from both the
  // frame and the caring page but not from the splash, hence "frame-caring".
  it.each([
    ['what the entry loads stays with it', '/app/node_modules/vue/index.js', undefined],
    ['the entry itself', '/app/src/main.ts', undefined],
    ['the splash page', '/app/src/page/start/WelcomePage.vue', 'splash'],
    ['what the splash needs, the frame too', '/app/src/base/BasePage.ts', 'splash'],
    ['the frame page', '/app/src/page/main/MainPage.vue', 'frame'],
    ['what only the frame needs', '/app/src/components/Tabs.vue', 'frame'],
    ['what the frame and the caring page share, with its own imports', '/app/src/network/Request.ts', 'frame-caring'],
    ['what only the caring page needs', '/app/src/components/BigTiles.vue', 'caring'],
    ['what the frame loads once drawn', '/app/src/helper/CardCommands.ts', 'startup'],
    ['what only that needs', '/app/src/helper/CardSystem.ts', 'startup'],
    ['a page no start lands on', '/app/src/page/shop/ShopPage.vue', undefined],
    ['what only such a page needs', '/app/src/page/shop/Cart.ts', undefined],
  ])('%s', (_, id, group) => {
    expect(assignment.get(id)).toBe(group);
  });

  it('has a group import only the entry, its own group or one loaded before it, so the chunks make no cycle', () => {
    // For each group, the groups that may already be loaded when it runs; undefined stands for the
    // entry's modules. The frame and the caring page do not list each other, so an import between
    // them would fail. A new group name needs a row here, or the lookup below throws.
    const before: Record<string, (string | undefined)[]> = {
      splash: [undefined, 'splash'],
      'frame-caring': [undefined, 'splash', 'frame-caring'],
      frame: [undefined, 'splash', 'frame-caring', 'frame'],
      caring: [undefined, 'splash', 'frame-caring', 'caring'],
      startup: [undefined, 'splash', 'frame-caring', 'frame', 'caring', 'startup'],
    };
    // Gathers the offending imported ids, so a failure names them. CardCommands.ts in "startup"
    // passes because its imports resolve to "frame-caring", "startup" and undefined.
    const crossings = [...assignment].flatMap(([id, group]) =>
      graph.imports(id).filter((imported) => !before[group].includes(assignment.get(imported))),
    );
    expect(crossings).toEqual([]);
  });
});
