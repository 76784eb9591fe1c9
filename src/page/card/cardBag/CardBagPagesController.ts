// App services
import { BaseController } from '@/base/BaseController';
import { PagedList } from '@/components/PagedList';
import { isJsonMap } from '@/network/entity/BaseResponse';
import { Nav } from '@/nav/Navigator';
import { Session } from '@/utils/Session';
import { Logger } from '@/utils/LoggerUtil';
import type { CardBagEntry } from './CardBagEntry';
import { cardBagPagesTypeOf, type CardBagPagesType } from './CardBagPagesType';

// The transport has already told the user what went wrong; the list stays as it was.
const ignore = (): void => undefined;

/** The card-bag list of one mode; each of the two routes has its own. */
export class CardBagPagesController extends BaseController {
  cardBagPagesType: CardBagPagesType = cardBagPagesTypeOf('0');
  readonly pageSize = 10;
  tip = '';
  /** Pages count from 0; a page on its way is never asked again, and a reload drops the answers of the list before it. */
  readonly pages = new PagedList<CardBagEntry>(
    ({ pageNo, pageSize }) =>
      this.request
        .queryCardHolder({ appId: '456', pageNo, pageSize, userId: Session.now.appUserId })
        .then((reply) => reply.data),
    { firstPage: 0, pageSize: this.pageSize },
  );

  get isChoose(): boolean {
    return this.cardBagPagesType.name === 'choose';
  }

  override onInit(): void {
    Logger.Log.i('初始化onInit');
    super.onInit();
    const route = this.route;
    this.cardBagPagesType = cardBagPagesTypeOf(route?.parameters?.cardBagPagesType);
    void this.updateList();
    const args = route?.arguments;
    if (isJsonMap(args) && typeof args.tip === 'string') this.tip = args.tip;
  }

  override onReady(): void {
    Logger.Log.i('初始化 onReady');
  }

  /** The first page, then the next one at each call; a call while the first page is on its way waits for it. */
  updateList(): Promise<void> {
    return this.pages.load().catch(ignore);
  }

  /** From page 0 again (a page above has closed: a card was added, renamed or deleted). */
  reset(): Promise<void> {
    return this.pages.refresh().catch(ignore);
  }

  /** Show mode: the card's details; choose mode: the card's face number back to the page that asked. */
  tapEntry(entry: CardBagEntry): void {
    if (this.isChoose) Nav.back(entry.cardFaceNo);
    else void Nav.push('/cardBagDetailPage', { arguments: entry });
  }

  add(): void {
    void Nav.push('/cardBagAddPage');
  }
}
