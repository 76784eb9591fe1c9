// App services
import { afterDraw } from '@/base/afterDraw';
import { rechargeActivities } from '@/helper/pay/PayActivities';
import type { PayActivity } from '@/helper/pay/PayActivities';
import { registerWeChat } from '@/helper/pay/WeChatRegistration';
import { UMHelper } from '@/helper/UMHelper';
import { isJsonMap } from '@/network/entity/BaseResponse';
import type { RequestCatalogue } from '@/network/Request';
import { DialogUtil } from '@/ui/DialogUtil';
import { Logger } from '@/utils/LoggerUtil';

/** The two frames; each shows the start-up announcement at most once per run. */
export type FrameKind = 'main' | 'caring';

const announced: Record<FrameKind, boolean> = { main: false, caring: false };

/** A failing task must not stop the others or the frame; the transport has shown its message. */
function detached(task: () => unknown): void {
  try {
    void Promise.resolve(task()).catch((error: unknown) => {
      if (!isJsonMap(error) || error.type !== 'ApiResponseWrong') Logger.Log.e(error);
    });
  } catch (error) {
    Logger.Log.e(error);
  }
}

/** Runs `tasks` once what the frame first shows is loaded and drawn, each in a turn of its own. */
function afterFirstDraw(tasks: readonly (() => unknown)[], shown: Promise<unknown>): void {
  // A page that failed to load is drawn as a failure: the calls go out all the same.
  void shown
    .catch(() => undefined)
    .then(() => afterDraw(...tasks.map((task) => () => detached(task))));
}

export class FrameStartup {
  /**
   * Starts the frame's start-up tasks one after another, waiting for none of them; the server calls once the frame
   * is drawn with what it first shows, whose loading `shown` settles with.
   */
  static run(kind: FrameKind, request: RequestCatalogue, shown: Promise<unknown> = Promise.resolve()): void {
    // What these tasks need (the card commands, the update sheet) loads with its task, not with the frame.
    detached(() => registerWeChat());
    detached(() => UMHelper.init());
    const calls: (() => unknown)[] = [
      async () => (await import('@/helper/CardCommands')).signForCardCommands(),
      () => FrameStartup.apkUpload(request),
      () => FrameStartup.announcement(kind, request),
    ];
    if (kind === 'main') calls.push(() => FrameStartup.rechargeActivities(request));
    afterFirstDraw(calls, shown);
  }

  /** The version check: an outdated installation is offered the update at every opening of a frame. */
  static async apkUpload(request: RequestCatalogue): Promise<void> {
    const { APKUtil } = await import('@/ui/APKUtil');
    return APKUtil.checkVersion(false, request);
  }

  static async announcement(kind: FrameKind, request: RequestCatalogue): Promise<void> {
    if (announced[kind]) return;
    const data = (await request.announcement()).data;
    if (announced[kind] || !isJsonMap(data)) return;
    const hasPicture = typeof data.pictureUrl === 'string' && data.pictureUrl !== '';
    const hasText = typeof data.characters === 'string' && data.characters !== '';
    if (!hasPicture && !hasText) return;
    announced[kind] = true;
    DialogUtil.announcement(data);
  }

  static async rechargeActivities(request: RequestCatalogue): Promise<void> {
    const data = (await request.getRechargeActivity()).data;
    if (!Array.isArray(data)) return;
    rechargeActivities.list = data as PayActivity[];
  }

  /** Forgets the announcements shown (a new run, in tests). */
  static resetRun(): void {
    announced.main = false;
    announced.caring = false;
  }
}
