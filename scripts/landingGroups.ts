// The pages a start lands on, each in one chunk of its own with the code only it needs, rather than in the dozens
// of small shared chunks the automatic splitting makes of them: every chunk is a request, a compile and an
// evaluation of its own, and a start that lands on the frame waited for thirty of them.
import type { Plugin } from 'vite';

/** A page a start lands on: its chunk's name and the modules it opens with. */
export interface Landing {
  name: string;
  modules: readonly string[];
}

export interface ModuleGraph {
  /** Every module of the build. */
  ids: readonly string[];
  isEntry(id: string): boolean;
  /** The modules `id` imports statically. */
  imports(id: string): readonly string[];
}

const normal = (id: string) => id.replaceAll('\\', '/');

function closure(graph: ModuleGraph, from: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const stack = [...from];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...graph.imports(id));
  }
  return seen;
}

/**
 * Which chunk each module goes to: none for what the entry loads, the first landing's name for what it needs (the
 * splash, which every start shows), and for the rest the names of the later landings that need it, joined, so that
 * the frame and the caring edition share one chunk of what both use. `afterDraw` names what a landed page loads
 * once it is drawn (its first calls' helpers): what of that no landing needs goes to the first of them that needs
 * it. Every group holds whatever its modules import statically, the entry's own and earlier groups' aside, so no
 * group imports one loaded after it and none makes a cycle.
 */
export function landingAssignment(graph: ModuleGraph, landings: readonly Landing[], afterDraw: readonly Landing[] = []): Map<string, string> {
  const initial = closure(
    graph,
    graph.ids.filter((id) => graph.isEntry(id)),
  );
  const reach = ({ modules }: Landing) =>
    closure(
      graph,
      graph.ids.filter((id) => modules.some((module) => normal(id).endsWith(`/${module}`))),
    );
  const reached = landings.map(reach);
  const assignment = new Map<string, string>();
  for (const id of new Set(reached.flatMap((set) => [...set]))) {
    if (initial.has(id)) continue;
    const first = reached.findIndex((set) => set.has(id));
    const names = first === 0 ? [landings[0].name] : landings.filter((_, index) => index > 0 && reached[index].has(id)).map((landing) => landing.name);
    assignment.set(id, names.join('-'));
  }
  afterDraw.forEach((late) => {
    for (const id of reach(late)) if (!initial.has(id) && !assignment.has(id)) assignment.set(id, late.name);
  });
  return assignment;
}

/**
 * The plugin reads the module graph once it is complete; `chunkName` then names each module's group for the
 * bundler's code splitting (null: left to the automatic splitting).
 */
export function landingGroups(
  landings: readonly Landing[],
  afterDraw: readonly Landing[] = [],
): { plugin: Plugin; chunkName: (id: string) => string | null } {
  let assignment = new Map<string, string>();
  const plugin: Plugin = {
    name: 'landing-groups',
    apply: 'build',
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const info = new Map(ids.map((id) => [id, this.getModuleInfo(id)]));
      assignment = landingAssignment(
        {
          ids,
          isEntry: (id) => info.get(id)?.isEntry === true,
          imports: (id) => info.get(id)?.importedIds ?? [],
        },
        landings,
        afterDraw,
      );
    },
  };
  return { plugin, chunkName: (id) => assignment.get(id) ?? null };
}
