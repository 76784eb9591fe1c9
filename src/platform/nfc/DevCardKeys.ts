// Development-only: the master key of the simulated cards. Only the card simulator (loaded in development and test
// builds) and the sandbox import this module, so it never reaches a production bundle. Both read the same setting,
// so the cards and the stand-in card system agree.
import { setting } from '@/config/AppSettings';
import { cardKey } from './CardCrypto';

export const devCardMasterKey: string = setting('VITE_DEV_CARD_MASTER_KEY', 'dev-only-card-master-key');

const keys = new Map<string, Promise<string>>();

export function devCardKey(cardNo: string): Promise<string> {
  let key = keys.get(cardNo);
  if (!key) {
    key = cardKey(devCardMasterKey, cardNo);
    keys.set(cardNo, key);
  }
  return key;
}
