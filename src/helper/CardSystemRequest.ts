// Platform and libraries
import { v4 as uuidv4 } from 'uuid';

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

function config(key: 'opNo' | 'terminalIp' | 'saleCenterId' | 'saleTerminalId'): string {
  return GlobalConfig.request_API_Config[key];
}

export const CardSystemRequest = {
  /** 12 random upper-case hex digits followed by the UUID's version digit "4". */
  rpid(): string {
    return uuidv4().split('-').slice(0, 4).join('').toUpperCase().slice(0, 13);
  },

  opNo(): string {
    return config('opNo');
  },

  /** The sign request carries no sale centre or terminal. */
  sign(): CardSystemRequest {
    return {
      funCode: 'sign',
      inputBo: { opNo: config('opNo'), terminalIp: config('terminalIp') },
      rpid: CardSystemRequest.rpid(),
      timestamp: Date.now(),
    };
  },

  /** A card-step request: the envelope with its (always empty) `sign`. */
  step(funCode: 'cpuSupplyRead' | 'cpuInspectRead' | 'liftBanReadCard', inputBo: Record<string, unknown>): CardSystemRequest {
    return {
      funCode,
      centerNo: config('saleCenterId'),
      terminalNo: config('saleTerminalId'),
      inputBo,
      rpid: CardSystemRequest.rpid(),
      timestamp: Date.now(),
      sign: '',
    };
  },

  /** The order query and refund of a transaction record: whole UUID as request id and no `sign`. */
  order(funCode: 'orderQuery' | 'orderQuit', inputBo: Record<string, unknown>): CardSystemRequest {
    return {
      centerNo: config('saleCenterId'),
      funCode,
      inputBo,
      rpid: uuidv4(),
      terminalNo: config('saleTerminalId'),
      timestamp: Date.now(),
    };
  },
};
