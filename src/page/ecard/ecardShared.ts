// What the e-card pages share: the top-up they offer, the card face from the image server, and reading a
// rejection's message.

// App services
import { isJsonMap } from '@/network/entity/BaseResponse';
import { AppSettings } from '@/config/AppSettings';
import { GlobalConfig } from '@/helper/GlobalConfig';
import type { RequestCatalogue } from '@/network/Request';
import { Session } from '@/utils/Session';

/** Every e-card top-up opens the recharge page with this map: the e-card of the ordinary adult card type. */
export function rechargeArguments(cardNo: string): { data: { cardNo: string; cardKind: string; cardType: string; rechargeType: number } } {
  return { data: { cardNo, cardKind: GlobalConfig.request_API_Config.cardKind, cardType: '0000', rechargeType: 0 } };
}

/** The "msg" of a `BusinessError` or `NettyError` as text; an error's message otherwise. */
export function rejectionMessage(error: unknown): string {
  if (isJsonMap(error) && error.msg !== undefined && error.msg !== null) return String(error.msg);
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Asks for the holder's card face; the answer's path goes after the image server's address. A failed call or an
 * answer without a path leaves the built-in background (no toast: the face is decoration).
 */
export async function loadCardFace(request: RequestCatalogue, onFace: (url: string) => void): Promise<void> {
  try {
    const reply = await request.ecardImage<{ imageUrl?: unknown }>({ papersNo: (await Session.read()).idCard });
    const path = isJsonMap(reply.data) ? reply.data.imageUrl : undefined;
    if (typeof path === 'string' && path !== '') onFace(`${AppSettings.imageServer}${path}`);
  } catch {
    // The built-in background stays.
  }
}
