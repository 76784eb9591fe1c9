// Development-only fixtures: the ID cards the simulated camera can photograph, as the stand-in OCR service reads
// them. One list keeps the two in agreement.

export interface DevIdCard {
  /** The mark the picture carries. */
  key: string;
  name: string;
  id: string;
  sex: string;
  birth: string;
  address: string;
}

/** Keyword of the PNG text chunk that marks a simulated ID-card picture. */
export const DEV_ID_CARD_MARK = 'devIdCard';

export function devIdCards(): DevIdCard[] {
  return [
    // The holder of the simulated bus cards (the sandbox's verified user with an e-card).
    { key: 'zhangsan', name: '张三', id: '330102199001011234', sex: '男', birth: '1990年1月1日', address: '浙江省杭州市上城区解放路1号' },
    { key: 'wangwu', name: '王五', id: '110101199003074477', sex: '女', birth: '1990年3月7日', address: '北京市东城区东华门大街8号' },
  ];
}

export function devIdCard(key: string | undefined): DevIdCard | undefined {
  return devIdCards().find((card) => card.key === key);
}
