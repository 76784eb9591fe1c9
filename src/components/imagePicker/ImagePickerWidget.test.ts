/*
 * Mounts the picker widget against a simulated photo permission and a mocked photo library, then
 * drives it through its add and delete buttons. A test sets `user` to decide what the next pick
 * returns, and `shown` records the options each pick was opened with. Results are read from the
 * page's own arrays and from the rendered cells.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { permissionSimulator as permissions } from '@/platform/permissions/PermissionSimulator';
import { photoLibrary, type PickedAsset, type PickOptions } from '@/platform/PhotoLibrary';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import ImagePickerWidget from './ImagePickerWidget.vue';
import { READ_PERMISSION_TIP } from './readPermissionTip';

const asset = (name: string, withFile = true): PickedAsset => ({
  id: name,
  name,
  file: withFile ? new Blob([name], { type: 'image/png' }) : undefined,
});

/** What the user does in the picker: a function of what it shows as chosen. */
let user: (options: PickOptions) => PickedAsset[] | null;
/**
 * The selection is copied on recording, so later changes to the widget's list cannot alter what an
 * earlier pick was shown.
 */
const shown: PickOptions[] = [];

// The mock looks up `user` at each pick, so a test can change the answer between two picks; it has
// to be set before the first one.
beforeEach(() => {
  permissions.reset();
  permissions.set('photos', 'granted');
  shown.length = 0;
  vi.spyOn(photoLibrary, 'pick').mockImplementation(async (options) => {
    shown.push({ selected: [...options.selected], max: options.max });
    return user(options);
  });
});
// Open dialogs and navigation state live outside the mounted wrapper and would otherwise reach the
// next test.
afterEach(() => {
  DialogUtil.closeAll();
  Nav.reset();
  vi.restoreAllMocks();
});

/**
 * The widget receives the page's own reactive arrays, so what it adds or deletes in place can be
 * read from `page`.
 */
function picker(photos: string[] = [], locationImg: string[] = [], upNum = 4) {
  const page = reactive({ photos, locationImg });
  const wrapper = mount(ImagePickerWidget, {
    props: { photos: page.photos, locationImg: page.locationImg, crossAxisCount: 3, upNum, imageUrl: (p: string) => `https://img.test/${p}` },
  });
  const kinds = () => wrapper.findAll('[data-kind]').map((c) => c.attributes('data-kind'));
  const hasAdd = () => wrapper.find('.image-picker__add').exists();
  const add = async () => {
    await wrapper.find('.image-picker__add').trigger('click');
    await flushPromises();
  };
  const remove = async (i: number) => {
    await wrapper.findAll('.image-picker__delete')[i].trigger('click');
    await flushPromises();
  };
  return { wrapper, page, kinds, hasAdd, add, remove };
}

describe('ImagePickerWidget', () => {
  it('shows server photos before local ones and the add cell only while there is room', async () => {
    const p = picker(['a.png', 'b.png']);
    user = () => [asset('1'), asset('2'), asset('3')];
    await p.add();
    // Two server photos leave room for two: the pick is limited to what is left.
    expect(shown[0].max).toBe(2);
    // The mocked user returns three assets despite the limit of two, so the widget itself must
    // drop the surplus: 2 server + 2 local = 4, the full `upNum`.
    expect(p.kinds()).toEqual(['server', 'server', 'local', 'local']);
    expect(p.hasAdd()).toBe(false);
    // Delete buttons follow cell order, so index 0 is the server photo a.png; three of four remain
    // and the add cell returns.
    await p.remove(0);
    expect(p.page.photos).toEqual(['b.png']);
    expect(p.hasAdd()).toBe(true);
  });

  it('keeps the earlier photos when the picker is left without a choice', async () => {
    const p = picker();
    user = () => [asset('1'), asset('2'), asset('3')];
    await p.add();
    const paths = [...p.page.locationImg];
    user = () => null;
    await p.add();
    expect(shown[1].selected.map((a) => a.id)).toEqual(['1', '2', '3']);
    expect(p.page.locationImg).toEqual(paths);
  });

  it('deletes the second of three local photos from the list and from the next pick’s selection', async () => {
    const p = picker();
    user = () => [asset('1'), asset('2'), asset('3')];
    await p.add();
    const [first, , third] = p.page.locationImg;
    await p.remove(1);
    expect(p.page.locationImg).toEqual([first, third]);
    // Confirms the selection exactly as offered, so a deleted photo still held there would come
    // back.
    user = (o) => [...o.selected];
    await p.add();
    expect(shown[1].selected.map((a) => a.id)).toEqual(['1', '3']);
  });

  it('leaves out an asset without a file', async () => {
    const p = picker();
    user = () => [asset('1'), asset('nofile', false)];
    await p.add();
    expect(p.page.locationImg).toHaveLength(1);
  });

  it('explains the read permission first and opens the picker after "继续"', async () => {
    // Takes back the grant made in `beforeEach`, so the explanation has to come before the picker.
    permissions.reset();
    const p = picker();
    user = () => null;
    await p.add();
    expect(DialogUtil.openDialogs.map((d) => [d.message, d.confirmText])).toEqual([[READ_PERMISSION_TIP, '继续']]);
    expect(shown).toHaveLength(0);
    DialogUtil.openDialogs[0].onConfirm();
    await flushPromises();
    expect(shown).toHaveLength(1);
  });
});
