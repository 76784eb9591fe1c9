// Platform and libraries
import { uuidV4 } from '@/utils/Uuid';

// Services
import { GlobalConfig } from './GlobalConfig';

export type CardSystemFunCode = 'sign' | 'cpuSupplyRead' | 'cpuInspectRead' | 'liftBanReadCard' | 'orderQuery' | 'orderQuit';

/** The parameter map of a request to the card system; key order is the order in which the card system expects them. */
export type CardSystemRequest = {
  funCode: CardSystemFunCode;
  centerNo?: string;
  terminalNo?: string;
  inputBo: Record<string, unknown>;
  rpid: string;
  timestamp: number;
  sign?: string;
};

/** The card system names the sale centre and terminal its own way. */
const terminal = () => GlobalConfig.terminal('saleCenterId', 'saleTerminalId');

export const CardSystemRequest = {
  /** 12 random upper-case hex digits followed by the UUID's version digit "4". */
  rpid(): string {
    return uuidV4().split('-').slice(0, 4).join('').toUpperCase().slice(0, 13);
  },

  opNo(): string {
    return GlobalConfig.terminal('opNo').opNo;
  },

  /** The sign request carries no sale centre or terminal. */
  sign(): CardSystemRequest {
    return {
      funCode: 'sign',
      inputBo: { ...GlobalConfig.terminal('opNo'), terminalIp: GlobalConfig.request_API_Config.terminalIp },
      rpid: CardSystemRequest.rpid(),
      timestamp: Date.now(),
    };
  },

  /** A card-step request: the envelope with its (always empty) `sign`. */
  step(funCode: 'cpuSupplyRead' | 'cpuInspectRead' | 'liftBanReadCard', inputBo: Record<string, unknown>): CardSystemRequest {
    return {
      funCode,
      centerNo: terminal().saleCenterId,
      terminalNo: terminal().saleTerminalId,
      inputBo,
      rpid: CardSystemRequest.rpid(),
      timestamp: Date.now(),
      sign: '',
    };
  },

  /** The order query and refund of a transaction record: whole UUID as request id and no `sign`. */
  order(funCode: 'orderQuery' | 'orderQuit', inputBo: Record<string, unknown>): CardSystemRequest {
    return {
      centerNo: terminal().saleCenterId,
      funCode,
      inputBo,
      rpid: uuidV4(),
      terminalNo: terminal().saleTerminalId,
      timestamp: Date.now(),
    };
  },
};
