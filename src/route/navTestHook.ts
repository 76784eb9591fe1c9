import { defineComponent, h } from 'vue';
import ToolbarScrollView from '@/components/ToolbarScrollView.vue';
import { Nav } from '@/nav/Navigator';
import { usePageRoute } from '@/nav/usePageRoute';
import type { NavOptions } from '@/nav/types';

/** A page with a title bar and one button that closes it with a result; opened by browser tests. */
const ProbePage = defineComponent({
  setup() {
    const route = usePageRoute();
    const label = String((route.arguments as { label?: string } | undefined)?.label ?? '');
    return () =>
      h(ToolbarScrollView, { title: label, scrollable: true }, () =>
        h('button', { class: 'nav-probe-done', onClick: () => Nav.back({ from: label }) }, '带回结果'),
      );
  },
});

export interface NavTestHook {
  results: unknown[];
  push(name: string, opts?: NavOptions): void;
  openProbe(label: string): void;
  names(): string[];
  /** The route data of the page on top, as the page reads it. */
  top(): { arguments: unknown; parameters: Record<string, string> } | undefined;
}

/** Lets browser tests drive the navigator; installed only in development and test builds. */
export function installNavTestHook(target: Window & { __nav?: NavTestHook } = window): void {
  const hook: NavTestHook = {
    results: [],
    push(name, opts) {
      void Nav.push(name, opts).then((result) => hook.results.push(result ?? null));
    },
    openProbe(label) {
      void Nav.pushPage(ProbePage, { name: `/probe/${label}`, arguments: { label } }).then((result) =>
        hook.results.push(result ?? null),
      );
    },
    names: () => Nav.stack.map((record) => record.name),
    // Plain copies: the page's own data may hold reactive proxies that do not cross into a test.
    top: () => (Nav.top ? JSON.parse(JSON.stringify({ arguments: Nav.top.arguments ?? null, parameters: Nav.top.parameters })) : undefined),
  };
  target.__nav = hook;
}
