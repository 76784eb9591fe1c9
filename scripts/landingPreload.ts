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
    const held = [chunk.facadeModuleId ?? '', ...(chunk.moduleIds ?? [])].map((id) => id.replaceAll('\\', '/'));
    if (held.some((id) => modules.some((module) => id.endsWith(module)))) walk(chunk.fileName, wanted);
  }
  return [...wanted].filter((name) => !loadedWithEntry.has(name)).sort();
}

export interface Landings {
  /** What every start shows first (the splash page). */
  always: readonly string[];
  /**
   * What a start shows next once consent is stored, read from the preferences as the browser's store keeps them
   * (`key` = "true"): the caring edition's page where `caring.key` is "true" too, else the frame with its home tab.
   * A first start needs neither before the consent question, so neither competes with it for the phone.
   */
  agreed: { key: string; caring: { key: string; modules: readonly string[] }; standard: readonly string[] };
}

const linkTag = (href: string) => ({
  tag: 'link',
  attrs: { rel: 'modulepreload', crossorigin: true, href },
  injectTo: 'head' as const,
});

/** Preloads for the built page: links for `always`, and a few lines that add the ones for `agreed` as they apply. */
export function landingPreload(landings: Landings): Plugin {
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
        const bundle = context.bundle as Bundle;
        const always = landingChunks(bundle, landings.always);
        const later = (modules: readonly string[]) =>
          landingChunks(bundle, modules)
            .filter((name) => !always.includes(name))
            .map((name) => `${base}${name}`);
        const { key, caring, standard } = landings.agreed;
        // Storage may be refused (a private window): the pages then load as they are opened.
        const script = `try {
  const stored = (name) => localStorage.getItem(name) === 'true';
  if (stored(${JSON.stringify(key)})) {
    const hrefs = stored(${JSON.stringify(caring.key)}) ? ${JSON.stringify(later(caring.modules))} : ${JSON.stringify(later(standard))};
    for (const href of hrefs) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
  }
} catch {}`;
        return [
          ...always.map((name) => linkTag(`${base}${name}`)),
          { tag: 'script', children: script, injectTo: 'head' as const },
        ];
      },
    },
  };
}
