/*
 * Follows the photo field from the tap, through permission and camera page, to the path handed to
 * the callback, and on to the photo's removal. The permission simulator, the dialogs and the
 * navigator are shared outside the component, so they are reset around every case.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PhotoFiles } from '@/platform/Camera';
import { permissionSimulator as permissions } from '@/platform/permissions/PermissionSimulator';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import IDCardCameraButtonWidget from './IDCardCameraButtonWidget.vue';

let photo: string;
/**
 * Made anew before each case; field() reads it when called, so it must run inside a case.
 */
let callback: ReturnType<typeof vi.fn<(path: string) => void>>;

function field() {
  return mount(IDCardCameraButtonWidget, { props: { cameraCallback: callback }, attachTo: document.body });
}

async function takePhoto(wrapper: ReturnType<typeof field>): Promise<void> {
  await wrapper.find('[data-test=id-card-camera-take]').trigger('click');
  await flushPromises();
}

beforeEach(() => {
  permissions.reset();
  // Really saved, so a case can check that removal deletes the file too.
  photo = PhotoFiles.save(new Blob(['photo']));
  callback = vi.fn<(path: string) => void>();
  // Plays the camera page: the push resolves with the path of the photo taken.
  vi.spyOn(Nav, 'push').mockImplementation(async () => photo);
});
afterEach(() => {
  // A dialog left open would be openDialogs[0] in the next case.
  DialogUtil.closeAll();
  vi.restoreAllMocks();
});

describe('IDCardCameraButtonWidget', () => {
  it('explains the camera before asking, then hands over the photo taken', async () => {
    const wrapper = field();
    await takePhoto(wrapper);
    expect(Nav.push).not.toHaveBeenCalled();
    DialogUtil.openDialogs[0].onConfirm();
    await flushPromises();
    expect(Nav.push).toHaveBeenCalledWith('/ocrCameraPages');
    expect(callback.mock.calls).toEqual([[photo]]);
    expect(wrapper.find('[data-test=id-card-camera-photo]').exists()).toBe(true);
  });

  // Both ways end alike: the callback gets the path, then an empty string.
  it.each([
    ['its cross is tapped', async (w: ReturnType<typeof field>) => w.find('[data-test=id-card-camera-delete]').trigger('click')],
    ['its form goes away', async (w: ReturnType<typeof field>) => w.unmount()],
  ])('deletes the photo and reports it gone when %s', async (_case, remove) => {
    // Already granted, so no explanation has to be confirmed before the camera page.
    permissions.set('camera', 'granted');
    const wrapper = field();
    await takePhoto(wrapper);
    await remove(wrapper);
    await flushPromises();
    expect(callback.mock.calls).toEqual([[photo], ['']]);
    expect(PhotoFiles.exists(photo)).toBe(false);
  });

  it('changes nothing when the camera page is left without a photo, or the permission is refused', async () => {
    vi.mocked(Nav.push).mockResolvedValueOnce(undefined);
    permissions.set('camera', 'granted');
    const wrapper = field();
    await takePhoto(wrapper);
    permissions.set('camera', 'permanentlyDenied');
    await takePhoto(wrapper);
    // The one push is the first tap's; the denied permission stops the second before it navigates.
    expect(Nav.push).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
    expect(wrapper.find('[data-test=id-card-camera-take]').exists()).toBe(true);
  });
});
