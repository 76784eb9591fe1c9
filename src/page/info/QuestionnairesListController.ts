// Platform and libraries

// App services
import type { JsonMap } from '@/network/entity/BaseResponse';
import type { RequestParams } from '@/network/RequestConfig';
import { AppSettings } from '@/config/AppSettings';
import { linkTarget, schemeList } from '@/page/home/LinkTarget';
import { Nav } from '@/nav/Navigator';
import { DialogUtil } from '@/ui/DialogUtil';
import { TimeUtil } from '@/utils/TimeUtil';
import { InfoListController } from './InfoListController';

export interface SurveyRecord extends JsonMap {
  title?: string;
  /** The deadline, a date-time text. */
  validTime?: string;
  url?: string;
}

export const SURVEY_CLOSED = '问卷已截止';
export const SURVEY_NO_PAGE = '问卷地址无效';

export class QuestionnairesListController extends InfoListController<SurveyRecord> {
  protected fetch(params: RequestParams) {
    return this.request.querySurvey(params);
  }

  /**
   * True once the questionnaire is closed: today's local date is after the deadline's local date, so it stays open
   * all of its last day. A deadline that cannot be read counts as closed, since it cannot be shown to be open.
   */
  timeIsAfter(validTime: unknown, now: Date = new Date()): boolean {
    const deadline = TimeUtil.dateOf(validTime);
    if (!deadline) return true;
    return now.getTime() > deadline.endOf('day').valueOf();
  }

  open(record: SurveyRecord): void {
    if (this.timeIsAfter(record.validTime)) {
      DialogUtil.showToast(SURVEY_CLOSED);
      return;
    }
    // The questionnaire is a web page: an address of any other kind is not opened.
    const target = linkTarget(record.url, schemeList(AppSettings.linkSchemes));
    if (target.kind !== 'web') {
      DialogUtil.showToast(SURVEY_NO_PAGE);
      return;
    }
    void Nav.push('/h5Page', { parameters: { url: target.url }, arguments: { toolbar: true, title: '问卷调查' } });
  }
}
