// App services
import { ItemHelper, type ItemInfo } from '@/helper/ItemHelper';

export interface MoreSection {
  title: string;
  items: readonly Readonly<ItemInfo>[];
}

/** The more page's sections in order. Unlike the home grid, every tile shows, whatever its platform. */
export function moreSections(): MoreSection[] {
  return [
    { title: '网上营业厅', items: ItemHelper.pick(['recharge', 'yearCheck', 'loss', 'unfreeze']) },
    { title: '服务大厅', items: ItemHelper.pick(['feedback', 'officeInquire', 'travelInfo', 'networkService']) },
    {
      title: '其他应用',
      items: ItemHelper.pick(['wx_min_charge', 'wx_min_customize_bus', 'wx_min_convenient_bus', 'wx_min_smart_buses']),
    },
    {
      title: '媒体中心',
      items: [
        { name: '问卷调查', icon: 'description-o', color: 0xff4269e2, onPage: '/questionnairesListPage' },
        { name: '宣传中心', icon: 'tv-o', color: 0xff3bb54e, onPage: '/welfareListPage' },
      ],
    },
  ];
}
