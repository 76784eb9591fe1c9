/* eslint-disable vue/one-component-per-file -- small pages made for the test */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, nextTick, reactive } from 'vue';
import { Nav } from '@/nav/Navigator';
import { holdBack, useOverlayBack } from './PageOverlay';

/**
 * Stands in for each route's page loader: an async function that yields a component drawing
 * nothing, since these tests look only at the navigator's stack.
 */
const page = async () => defineComponent({ render: () => null });

beforeEach(async () => {
  Nav.reset();
  Nav.setTable([{ name: '/a', page }], { name: '/transparentPage', page });
  await Nav.setHome({ name: '/home', page });
  // The push is not awaited; the setup waits on `Nav.settled()` instead, so each test begins with
  // '/a' on top of '/home'.
  void Nav.push('/a');
  await Nav.settled();
  Nav.exitHandler = () => undefined;
});

describe('a page’s own overlays on back', () => {
  it.each([
    ['the back key', () => Nav.handleBack()],
    ['going back one route', () => Nav.back()],
  ])('%s closes the topmost overlay, then the next, and only then the page', (_, back) => {
    const closed: string[] = [];
    holdBack(() => closed.push('sheet'));
    holdBack(() => closed.push('viewer'));
    back();
    back();
    // The viewer was pushed last, so it closes first. Two backs are used up by the two overlays
    // and '/a' stays; the third one leaves it.
    expect([closed, Nav.top?.name]).toEqual([['viewer', 'sheet'], '/a']);
    back();
    expect(Nav.top?.name).toBe('/home');
  });

  it('lets an overlay answer the back key itself, and forgets one released after it closed by other means', () => {
    const answered: string[] = [];
    holdBack(() => answered.push('closed'), () => answered.push('answered'));
    const release = holdBack(() => answered.push('never'));
    // The second release finds its remover already cleared and does nothing, so the first overlay
    // must still be there to answer the key.
    release();
    release();
    Nav.handleBack();
    expect([answered, Nav.top?.name]).toEqual([['answered'], '/a']);
  });

  it('holds back only while a popup bound to a field is shown, and closes it through the field', async () => {
    const state = reactive({ open: false });
    const Host = defineComponent({
      setup() {
        useOverlayBack(
          () => state.open,
          () => (state.open = false),
        );
        return () => null;
      },
    });
    const view = mount(Host);
    state.open = true;
    // The watcher runs on the next flush, not on assignment; without this wait no overlay would be
    // registered yet when back is handled.
    await nextTick();
    Nav.handleBack();
    expect([state.open, Nav.top?.name]).toEqual([false, '/a']);
    // Lets the watcher see the field go false. Set to true again in the same tick, the value would
    // look unchanged and no new overlay would be registered.
    await nextTick();
    state.open = true;
    await nextTick();
    // Closed by the field and not by back: the watcher has to release the overlay, or the next
    // back would be spent on it instead of leaving '/a'.
    state.open = false;
    await nextTick();
    Nav.handleBack();
    expect(Nav.top?.name).toBe('/home');
    view.unmount();
  });
});
