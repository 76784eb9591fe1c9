import { CardSessionType } from '../CardSessionType';
import type { CardFlow } from './CardFlow';
import { liftBanFlow } from './liftBanFlow';
import { rechargeFlow } from './rechargeFlow';
import { yearCheckFlow } from './yearCheckFlow';

const FLOWS: Record<CardSessionType, CardFlow> = {
  [CardSessionType.recharge]: rechargeFlow,
  [CardSessionType.yearCheck]: yearCheckFlow,
  [CardSessionType.liftBan]: liftBanFlow,
  // A balance query is a recharge read whose result is only shown.
  [CardSessionType.balanceQuery]: rechargeFlow,
};

/** The flow of a session type; none for a type the app does not know, whose sessions only read the card. */
export function cardFlowOf(type: string): CardFlow | undefined {
  return Object.hasOwn(FLOWS, type) ? FLOWS[type as CardSessionType] : undefined;
}
