/** One recharge activity: its remark shows under the channel while today lies within its dates. */
export interface PayActivity {
  payType: string;
  startDate: string;
  endDate: string;
  remarks: string;
}

/**
 * The recharge activities the frame's start fetched, replaced whole; empty until then. Kept apart from the payment
 * helper so that the start stores them without loading the pay sheet.
 */
export const rechargeActivities: { list: PayActivity[] } = { list: [] };
