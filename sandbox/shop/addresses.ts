// The card shop's delivery ends: the users' addresses with the shop's freight, and the pick-up outlets.
import { freightByProvince, outlets, regionTree } from '../fixtures';
import { needUser } from '../types';
import type { HandlerContext, SandboxState } from '../types';
import { refuse, type Row } from './shared';

const PHONE = /^1[3456789]\d{9}$/;

export function addressesOf(state: SandboxState, userId: string): Row[] {
  const byUser = state.slot('addresses', () => new Map<string, Row[]>());
  if (!byUser.has(userId)) byUser.set(userId, []);
  return byUser.get(userId)!;
}

/** The province code of a district code of the region tree; undefined for a code that is no district. */
function provinceOfDistrict(code: unknown): string | undefined {
  for (const province of regionTree) {
    for (const city of province.children) {
      if (city.children.some((d) => d.value === String(code))) return province.value;
    }
  }
  return undefined;
}

/** The address fields of an addition or an edit, checked; the freight is the shop's, by the district's province. */
export function addressFields(params: Row): Row {
  const text = (key: string) => (typeof params[key] === 'string' ? (params[key] as string).trim() : '');
  const addressName = text('addressName');
  const addressPhone = text('addressPhone');
  const address = text('address');
  if (!addressName || addressName.length > 18) refuse('收货人姓名不正确');
  if (!PHONE.test(addressPhone)) refuse('手机号不正确');
  const province = provinceOfDistrict(params.areaCode);
  if (!province) refuse('请选择地区');
  if (!address || address.length > 80) refuse('收货地址不正确');
  return { addressName, addressPhone, address, areaCode: String(params.areaCode), deliveryPrice: freightByProvince[province] ?? 0 };
}

export function ownAddress(ctx: HandlerContext, addressId: unknown): Row {
  const found = addressesOf(ctx.state, needUser(ctx).id).find((r) => r.addressId === String(addressId ?? ''));
  if (!found) refuse('地址不存在');
  return found;
}

export function knownOutlet(outletsId: unknown): Row {
  const found = outlets.find((o) => o.outletsId === String(outletsId ?? ''));
  if (!found) refuse('网点不存在');
  return found;
}

/** The fields an order keeps of its delivery address. */
export const addressPart = (a: Row) => ({
  addressId: a.addressId,
  addressName: a.addressName,
  addressPhone: a.addressPhone,
  address: a.address,
  areaCode: a.areaCode,
  deliveryPrice: a.deliveryPrice,
});

/** The fields an order keeps of its pick-up outlet. */
export const outletPart = (o: Row) => ({ outletsId: o.outletsId, outletsName: o.outletsName, outletsAddress: o.outletsAddress, outletsTime: o.outletsTime });
