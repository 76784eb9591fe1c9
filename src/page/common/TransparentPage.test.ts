import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { Nav } from '@/nav/Navigator';
import NavigatorView from '@/nav/NavigatorView.vue';
import { RouterHelper } from '@/route/RouterHelper';
import { RouteTable } from '@/route/RouteTable';
import { DialogUtil } from '@/ui/DialogUtil';

const tips = () => DialogUtil.openDialogs.filter((d) => d.kind === 'tip').map((d) => [d.message, d.confirmText]);

let view: VueWrapper | undefined;

async function openUnbuilt(): Promise<void> {
  Nav.reset();
  Nav.setTable(RouteTable.routes, RouterHelper.unknownRoute);
  await Nav.setHome({ name: '/start', page: async () => ({ render: () => null }) });
  view = mount(NavigatorView, { props: { history: false, animate: false }, attachTo: document.body });
  void Nav.push('/noSuchRoute', { arguments: { a: 1 } });
  await Nav.settled();
  await nextTick();
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Close what a test left open before the next one counts them; back alone cannot close this tip.
  DialogUtil.closeAll();
  view?.unmount();
  Nav.reset();
});

describe('TransparentPage', () => {
  it('shows the one-button tip just after the page is built', async () => {
    await openUnbuilt();
    expect(Nav.top?.name).toBe('/noSuchRoute');
    expect(tips()).toEqual([]);

    await vi.advanceTimersByTimeAsync(2);

    expect(tips()).toEqual([['功能未开通，请敬情期待！', '确定']]);
  });

  it('closes only the tip on its button; the page goes with the next back', async () => {
    await openUnbuilt();
    await vi.advanceTimersByTimeAsync(2);

    DialogUtil.openDialogs[0].onConfirm();
    expect(tips()).toEqual([]);
    expect(Nav.top?.name).toBe('/noSuchRoute');

    Nav.handleBack();
    expect(Nav.top?.name).toBe('/start');
  });

  it('closes only the tip on back; a second back leaves the page', async () => {
    await openUnbuilt();
    await vi.advanceTimersByTimeAsync(2);

    Nav.handleBack();
    // A back closes the tip through a timer, so the clock has to move before the list is read.
    await vi.advanceTimersByTimeAsync(50);
    expect(tips()).toEqual([]);
    expect(Nav.top?.name).toBe('/noSuchRoute');

    Nav.handleBack();
    expect(Nav.top?.name).toBe('/start');
  });
});
