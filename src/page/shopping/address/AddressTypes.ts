import type { JsonMap } from '@/network/entity/BaseResponse';

/** One delivery address as the back end lists it; deliveryPrice is its freight in fen. */
export interface DeliveryAddress extends JsonMap {
  addressId?: string;
  addressName?: string;
  addressPhone?: string;
  address?: string;
  areaCode?: string;
  deliveryPrice?: number | string;
}

/** The region tree as the back end last sent it, and the version it announced. */
export const ADDRESS_INFO_KEY = 'addressInfo';
export const EXPRESS_QUERY_VER_KEY = 'expressQueryVer';
