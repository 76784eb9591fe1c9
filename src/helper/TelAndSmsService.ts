import { Registry } from '@/base/Registry';

/** The operator's customer-service number. */
export const SERVICE_TEL = (import.meta.env.VITE_SERVICE_TEL as string | undefined) || '12345';

export class TelAndSmsService {
  static init(): TelAndSmsService {
    return Registry.put(TelAndSmsService, new TelAndSmsService());
  }

  /** Opens the phone's dialler with the customer-service number. */
  phone(): void {
    window.location.href = `tel:${SERVICE_TEL.replace(/[^\d+]/g, '')}`;
  }
}
