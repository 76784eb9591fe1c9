// App services
import { BaseController } from '@/base/BaseController';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { ActionGuard } from '@/ui/ActionGuard';
import { DialogUtil } from '@/ui/DialogUtil';
import { KVUtil } from '@/utils/KVUtil';
import { Session } from '@/utils/Session';
import { Logger, messageText } from '@/utils/LoggerUtil';
import { TextUtil } from '@/utils/TextUtil';
import { ADDRESS_INFO_KEY, type DeliveryAddress } from './AddressTypes';
import { regionTreeOf, type AddressInfo, type LevelModel } from './RegionCascader';

/**
 * Doubles as the mark for no region chosen: submitting is refused while selectedAddress still
 * equals it.
 */
export const NO_REGION = '点击选择';
const PHONE_MAX = 11;

/** The phone field keeps the digits of what is typed, and eleven of them at most. */
export const phoneOf = (typed: string): string => TextUtil.inputReg(typed, 'number').slice(0, PHONE_MAX);

/** Adds a delivery address, or edits the one handed over. */
export class AddressAddController extends BaseController {
  name = '';
  phone = '';
  isFocus = false;
  detailAddress = '';
  selectedAddress = NO_REGION;
  /**
   * Code of the deepest level chosen; while it is empty, areaCode is left out of the request.
   */
  selectedAddressCode = '';
  regionTree: AddressInfo[] = [];
  readonly submitting = new ActionGuard();
  /**
   * Set when an address was handed over; its addressId decides between an edit and an addition.
   */
  private record: DeliveryAddress | undefined;

  override onInit(): void {
    super.onInit();
    const args = this.route?.arguments;
    this.record = isJsonMap(args) ? (args as DeliveryAddress) : undefined;
  }

  override onReady(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const record = this.record;
    if (record) {
      this.name = String(record.addressName ?? '');
      this.phone = String(record.addressPhone ?? '');
      this.selectedAddressCode = record.areaCode ? String(record.areaCode) : '';
      Logger.Log.i(`arguments:${messageText({ arguments: record, name: this.name, phone: this.phone })}`);
    }
    // The empty list is the fallback for a failed request or an unreadable cache, so the tree is
    // still built and the rest of the load runs.
    let data: unknown = [];
    const stored = await KVUtil.getString(ADDRESS_INFO_KEY);
    if (stored === '') {
      try {
        const reply = await this.request.expressList();
        // Assigned before the cache is written, so a failing write still leaves the regions usable
        // on this visit.
        data = reply.data ?? [];
        await KVUtil.putString(ADDRESS_INFO_KEY, JSON.stringify(data));
      } catch {
        // Shown by the request layer; the tree stays empty and the region cannot be chosen.
      }
    } else {
      try {
        data = JSON.parse(stored);
      } catch {
        // A damaged cache is dropped and loaded again next time.
        await KVUtil.putString(ADDRESS_INFO_KEY, '');
      }
    }
    this.regionTree = regionTreeOf(data);
    // Has to follow the building of the tree, whose labels are what the address is matched
    // against.
    if (record) this.getAddressCode(String(record.address ?? ''));
  }

  /** Splits a stored one-text address back into its region path and the detail. */
  getAddressCode(address: string): void {
    // Labels are cut off the front level by level: with 浙江省, 杭州市 and 西湖区 in the tree,
    // 浙江省杭州市西湖区文三路1号 gives the region 浙江省/杭州市/西湖区 and the detail 文三路1号. If no path of three levels
    // fits, region and detail keep their values.
    for (const province of this.regionTree) {
      if (!address.startsWith(province.label) || !province.children) continue;
      const afterProvince = address.slice(province.label.length);
      for (const city of province.children) {
        if (!afterProvince.startsWith(city.label) || !city.children) continue;
        const afterCity = afterProvince.slice(city.label.length);
        for (const district of city.children) {
          if (!afterCity.startsWith(district.label)) continue;
          this.selectedAddress = `${province.label}/${city.label}/${district.label}`;
          this.detailAddress = afterCity.slice(district.label.length);
          return;
        }
      }
    }
  }

  setName(value: string): void {
    this.name = value.slice(0, 18);
  }

  setPhone(value: string): void {
    this.phone = phoneOf(value);
  }

  setDetailAddress(value: string): void {
    this.detailAddress = value.slice(0, 50);
  }

  setIsFocus(): void {
    this.isFocus = false;
  }

  onRegionChange(path: LevelModel[]): void {
    // An empty path leaves the earlier choice in place.
    if (path.length === 0) return;
    this.selectedAddressCode = path[path.length - 1].value ?? '';
    // Same slash-separated form as getAddressCode builds; submitNow takes the slashes out again.
    this.selectedAddress = path.map((m) => m.label).join('/');
  }

  async submit(): Promise<void> {
    await this.submitting.run(() => this.submitNow());
  }

  private async submitNow(): Promise<void> {
    // Blanks and new lines typed around the name and the detail are not part of them, neither checked nor sent.
    const name = this.name.trim();
    const detail = this.detailAddress.trim();
    // All conditions are evaluated but only the first that holds is shown, so the order decides
    // the message: an empty phone number is reported as missing, not as invalid.
    const check: [boolean, string][] = [
      [name === '', '请输入收货人姓名'],
      [this.phone === '', '请输入联系方式'],
      [!TextUtil.phoneRegExp.test(this.phone), '请输入有效的手机号'],
      [this.selectedAddress === NO_REGION || this.selectedAddress === '', '请选择地区'],
      [detail === '', '请输入详细收货地址'],
    ];
    const failed = check.find(([bad]) => bad);
    if (failed) {
      DialogUtil.showToast(failed[1]);
      return;
    }
    // Region and detail go out as one text, which getAddressCode has to split again when the
    // address is edited.
    const body: Record<string, unknown> = {
      address: this.selectedAddress.split('/').join('') + detail,
      addressName: name,
      addressPhone: this.phone,
      areaCode: this.selectedAddressCode || undefined,
      isDefault: true,
      userId: (await Session.read()).appUserId,
    };
    if (body.areaCode === undefined) delete body.areaCode;
    const addressId = this.record?.addressId;
    try {
      if (addressId) await this.request.addressEdit({ ...body, addressId });
      else await this.request.addressAdd(body);
      // Reached only when the request has not thrown; the text follows the same addressId test
      // that chose the call.
      DialogUtil.showTipDialog(addressId ? '提交成功' : '添加成功', { canPop: false, confirmCallback: (close) => close() });
    } catch {
      // The request layer has shown why; the form stays.
    }
  }
}
