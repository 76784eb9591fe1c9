// The pages a start lands on are loaded by dynamic import, each asking for the next once it runs: the splash page
// after the entry, the frame after the splash, the home tab after the frame. Named in the page itself, their chunks
// are fetched (and compiled) while the entry is still being parsed, and the imports find them ready.
import type { Plugin, Rolldown } from 'vite';

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>;

/** The chunks whose facade is one of `modules`, with every chunk they import statically, the entry's own aside. */
export function landingChunks(bundle: Bundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const loadedWithEntry = new Set<string>();
  const walk = (name: string, into: Set<string>): void => {
    if (into.has(name)) return;
    into.add(name);
    for (const dep of byName.get(name)?.imports ?? []) walk(dep, into);
  };
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) walk(entry.fileName, loadedWithEntry);
  const wanted = new Set<string>();
  for (const chunk of chunks) {
    const facade = chunk.facadeModuleId?.replaceAll('\\', '/');
    if (facade && modules.some((module) => facade.endsWith(module))) walk(chunk.fileName, wanted);
  }
  return [...wanted].filter((name) => !loadedWithEntry.has(name)).sort();
}

/** Adds a `modulepreload` link to the built page for each landing chunk (`modules` as paths under the root). */
export function landingPreload(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'landing-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        return landingChunks(context.bundle as Bundle, modules).map((name) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${name}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
