// App services
import { BaseController } from '@/base/BaseController';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { Session } from '@/utils/Session';

/** An e-card type the server offers this user. */
export interface EcardType {
  nameCN?: string;
  typeCode?: string;
  [more: string]: unknown;
}

/** The e-card types a user without an e-card may open. */
export class OpenCardChooseController extends BaseController {
  typeList: EcardType[] = [];

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  async load(): Promise<void> {
    const [phone, custName, idCard] = await Promise.all([Session.plainPhone(), Session.plainCustName(), Session.plainIdCard()]);
    try {
      const reply = await this.request.queryCardList({ phone, custName, idCard });
      this.typeList = Array.isArray(reply.data) ? (reply.data.filter(isJsonMap) as EcardType[]) : [];
    } catch {
      // The transport's toast has said why; nothing is listed.
    }
  }

  open(type: EcardType): void {
    void Nav.push('/openCardPage', { arguments: { type: type.typeCode } });
  }
}
