import { Registry } from '@/nav/Registry';
import { AppSettings } from '@/config/AppSettings';

/** The dialler's address of a number as people write it: only digits and a leading "+" are dialled. */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^\d+]/g, '')}`;
}

export class TelAndSmsService {
  static init(): TelAndSmsService {
    return Registry.put(TelAndSmsService, new TelAndSmsService());
  }

  /** Opens the phone's dialler with the operator's customer-service number. */
  phone(): void {
    globalThis.location.href = telAddress(AppSettings.serviceTel);
  }
}
