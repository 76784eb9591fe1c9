/*
 * Supplies what differs between the loss report and the unfreeze on the identity page: title,
 * tips, record flag, and the page to open next with its parameters. The controller passes its
 * route's type through configOf each time it reads its config. Any other text gets EMPTY_CONFIG,
 * with which next() only logs and opens nothing.
 */
import type { TipHandType } from '@/components/TipWidget.vue';

export type LossAndUnfreezeType = 'loss' | 'unfreeze';

export interface LossAndUnfreezeConfig {
  title: string;
  tipList: readonly string[];
  showRecord: boolean;
  tipHandType: TipHandType;
  onPage: string;
  parameters?: Readonly<Record<string, string>>;
}

/** The identity page's two services; any other type gets the empty configuration. */
export const LOSS_AND_UNFREEZE: Readonly<Record<LossAndUnfreezeType, LossAndUnfreezeConfig>> = Object.freeze({
  loss: {
    title: '挂失',
    tipList: [
      '1、填写资料并成功挂失后，旧卡自动挂失不可使用。',
      '2、挂失成功后，3天后可申请补办新卡。',
      '3、原旧卡卡内余额将转移到新卡。',
      '4、不记名卡种不办理挂失。',
      '5、当日可办理新卡 (优惠卡需提供照片一张) : 三个工作日后持身份证原件或户口簿原件及挂失凭证办理挂失卡有效余额转入新卡或退还业务。',
    ],
    showRecord: true,
    tipHandType: 'center',
    onPage: '/lossCardListPage',
  },
  unfreeze: {
    title: '解禁',
    tipList: [
      '1、请输入完整的身份证号。',
      '2、身份证号必须与需要解禁的卡一致。',
      '3、挂失卡找到且未补办新卡或未办理退卡的可以挂失卡解禁，自解禁三个工作日后原卡可继续使用。',
    ],
    showRecord: false,
    tipHandType: 'left',
    onPage: '/nfcReadPages',
    parameters: { gotoPage: '/unfreezeSuccessPage', type: '2' },
  },
});

export const EMPTY_CONFIG: LossAndUnfreezeConfig = Object.freeze({
  title: '',
  tipList: [],
  showRecord: false,
  tipHandType: 'left',
  onPage: '',
});

/**
 * Takes the raw route text; the two comparisons also narrow it to a key of the table, so 'other'
 * never indexes it.
 */
export function configOf(type: string): LossAndUnfreezeConfig {
  return type === 'loss' || type === 'unfreeze' ? LOSS_AND_UNFREEZE[type] : EMPTY_CONFIG;
}
