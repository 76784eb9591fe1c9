// Services
import { Request } from '@/network/Request';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Logger } from '@/utils/LoggerUtil';
import { CardSystemRequest } from './CardSystemRequest';
import type { CardCommand, CardCommandSet } from './CardSessionType';

/**
 * The card command sets of the last sign answer, in the order a card session tries them. Kept apart from the card
 * helper so that the frame's start fetches them without loading the card session.
 */
export const cardCommands: { sets: Map<string, CardCommandSet> } = { sets: new Map() };

export function setCardCommandSets(data: Record<string, unknown>): void {
  const map = new Map<string, CardCommandSet>();
  for (const key of Object.keys(data).reverse()) {
    const list = data[key];
    if (!key.includes('oCmd') || !Array.isArray(list)) continue;
    map.set(
      key,
      list.map((command, index) => ({ ...(isJsonMap(command) ? command : {}), id: index + 1 }) as CardCommand),
    );
  }
  cardCommands.sets = map;
}

export async function signForCardCommands(): Promise<void> {
  try {
    const reply = await Request.signIn(CardSystemRequest.sign());
    if (isJsonMap(reply?.data)) setCardCommandSets(reply.data);
  } catch (error) {
    // The transport has shown its toast; callers find the cache as it was.
    Logger.Log.e(error);
  }
}
