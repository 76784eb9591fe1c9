// App services
import type { JsonMap } from '@/network/entity/BaseResponse';
import type { RequestParams } from '@/network/RequestConfig';
import { Nav } from '@/route/Navigator';
import { imageUrl } from '@/page/home/HomeRecords';
import { InfoListController } from './InfoListController';

export interface WelfareRecord extends JsonMap {
  title?: string;
  videoUrl?: string;
}

/** Route arguments of "/videoPlayerPage". */
export interface VideoPlayerPageArgs {
  videoUrl?: string;
}

export class WelfareListController extends InfoListController<WelfareRecord> {
  protected fetch(params: RequestParams) {
    return this.request.queryWelfare(params);
  }

  open(record: WelfareRecord): void {
    const args: VideoPlayerPageArgs = { videoUrl: imageUrl(record.videoUrl) };
    void Nav.push('/videoPlayerPage', { arguments: args });
  }
}
