// App services
import type { JsonMap } from '@/network/entity/BaseResponse';
import type { RequestParams } from '@/network/RequestConfig';
import { Nav } from '@/nav/Navigator';
import { imageUrl } from '@/page/home/HomeTypes';
import type { VideoPlayerPageArgs } from '@/page/common/VideoPlayerPage.vue';
import { InfoListController } from './InfoListController';

export interface WelfareRecord extends JsonMap {
  title?: string;
  videoUrl?: string;
}


export class WelfareListController extends InfoListController<WelfareRecord> {
  protected fetch(params: RequestParams) {
    return this.request.queryWelfare(params);
  }

  open(record: WelfareRecord): void {
    // A record without a clip opens the player without an address, which tells the user so.
    const args: Partial<VideoPlayerPageArgs> = { videoUrl: imageUrl(record.videoUrl) };
    void Nav.push('/videoPlayerPage', { arguments: args });
  }
}
