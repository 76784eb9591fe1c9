/*
 * Checks the location lookup and the choice of a map app against simulators for permissions,
 * position and app launches. Lookups are judged by the value they answer, the sheet by its rows in
 * the DOM and by the address that was launched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launcherSimulator as sim } from '@/platform/launcher/LauncherSimulator';
import { locationSimulator } from '@/platform/location/LocationSimulator';
import { permissionSimulator as permissions } from '@/platform/permissions/PermissionSimulator';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from './DialogUtil';
import { MapUtils, NO_MAP_APP_TIP } from './MapUtils';

/**
 * The position is one text, latitude before the semicolon and longitude after it.
 */
const outlet = { outletsName: '东站网点', outletsAddress: '东站路1号', outletsPosition: '30.25;120.17' };
/**
 * Lets pending promises and Vue's drawing finish before the DOM is read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  permissions.reset();
  sim.reset();
  // Set back by hand, because one test switches the service off.
  locationSimulator.serviceEnabled = true;
  vi.spyOn(DialogUtil, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  DialogUtil.closeAll();
  Nav.reset();
  // This also detaches the dialog host, which is created only once. Later tests therefore check
  // dialogs through `openDialogs` and not in the DOM.
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('getLocationInfo', () => {
  it('answers a text instead of a position without the permission or with the service off', async () => {
    permissions.set('locationWhenInUse', 'permanentlyDenied');
    expect(await MapUtils.getLocationInfo()).toBe('权限获取失败');

    permissions.set('locationWhenInUse', 'granted');
    locationSimulator.serviceEnabled = false;
    expect(await MapUtils.getLocationInfo()).toBe('请开启位置服务');
    expect(DialogUtil.showToast).toHaveBeenLastCalledWith('请开启位置服务');
  });

  it('answers the current position when the device remembers none', async () => {
    permissions.set('locationWhenInUse', 'granted');
    const fix = { timestamp: 1, coords: { latitude: 30.25, longitude: 120.17, accuracy: 5 } };
    const current = vi.spyOn(locationSimulator, 'currentPosition').mockResolvedValue(fix as never);
    // `toBe` compares identity, so the position has to be passed on as the same object.
    expect(await MapUtils.getLocationInfo()).toBe(fix);
    expect(current).toHaveBeenCalledOnce();
  });
});

describe('bottomSheetSelect', () => {
  it('says "请安装导航软件" when no map app is installed', async () => {
    await MapUtils.bottomSheetSelect(outlet);
    expect(DialogUtil.openDialogs.map((d) => d.message)).toEqual([NO_MAP_APP_TIP]);
  });

  // The apps are installed in the opposite order to the rows, which shows that the sheet keeps an
  // order of its own. Row 1 is therefore the `amapuri` app, and "30.25;120.17" becomes
  // `lat=30.25&lon=120.17`.
  it('offers only the installed apps, in order, and opens a marker on the outlet in the chosen one', async () => {
    sim.install('amapuri', 'baidumap');
    await MapUtils.bottomSheetSelect(outlet);
    await flush();
    const rows = [...document.querySelectorAll<HTMLButtonElement>('.map-sheet__row')];
    expect(rows.map((r) => r.textContent)).toEqual(['百度地图', '高德地图']);

    rows[1].click();
    await flush();
    const opened = sim.launches.at(-1)!;
    expect(opened.opened).toBe(true);
    expect(opened.url).toMatch(/^amapuri:\/\/viewMap\?.*poiname=%E4%B8%9C%E7%AB%99%E7%BD%91%E7%82%B9&lat=30\.25&lon=120\.17/);
  });

  // The rows are a text without a second half, two halves that are not numbers, and an empty text.
  // An app is installed, so the missing tip and sheet come from the position alone.
  it.each([['30.25'], ['北;纬'], ['']])('shows nothing for the position %j', async (position) => {
    sim.install('baidumap');
    await MapUtils.bottomSheetSelect({ ...outlet, outletsPosition: position });
    await flush();
    expect(document.querySelector('.map-sheet__row')).toBeNull();
    expect(DialogUtil.openDialogs).toHaveLength(0);
  });
});
