import { Registry } from '@/nav/Registry';
import { AppSettings } from '@/config/AppSettings';

export class TelAndSmsService {
  static init(): TelAndSmsService {
    return Registry.put(TelAndSmsService, new TelAndSmsService());
  }

  /** Opens the phone's dialler with the operator's customer-service number. */
  phone(): void {
    globalThis.location.href = `tel:${AppSettings.serviceTel.replace(/[^\d+]/g, '')}`;
  }
}
