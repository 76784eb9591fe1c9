// App services
import { NFCHelper } from '@/helper/NFCHelper';
import { UMHelper } from '@/helper/UMHelper';
import { isJsonMap } from '@/network/entity/BaseResponse';
import type { RequestCatalogue } from '@/network/Request';
import { APKUtil } from '@/utils/APKUtil';
import { DialogUtil } from '@/utils/DialogUtil';
import { Logger } from '@/utils/LoggerUtil';

/** The two frames; each shows the start-up announcement at most once per run. */
export type FrameKind = 'main' | 'caring';

export type StartupRequest = Pick<RequestCatalogue, 'appVersion' | 'announcement' | 'getRechargeActivity'>;

/**
 * What the frames' start-up hands to other parts of the app. Each slot has a plain stand-in here, so that the
 * frames start before those parts exist; the parts put their own operation into the slot.
 */
export const FrameStartupPorts = {
  /** Registration with the payment and sharing SDKs. */
  registerPayments: (): void | Promise<void> => {},
  /** The recharge activities, which replace the payment facade's list whole. */
  setPayActivityList: (list: unknown[]): void => {
    payActivityList = list;
  },
};

/** The activities the last successful query answered; read through the payment facade's list. */
export let payActivityList: unknown[] = [];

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

export class FrameStartup {
  /** Starts the frame's start-up tasks one after another, waiting for none of them. */
  static run(kind: FrameKind, request: StartupRequest): void {
    detached(() => FrameStartupPorts.registerPayments());
    detached(() => UMHelper.init());
    detached(() => NFCHelper.nfcSign());
    detached(() => FrameStartup.apkUpload(request));
    detached(() => FrameStartup.announcement(kind, request));
    if (kind === 'main') detached(() => FrameStartup.rechargeActivities(request));
  }

  /** The version check: an outdated installation is offered the update at every opening of a frame. */
  static apkUpload(request: StartupRequest): Promise<void> {
    return APKUtil.checkVersion(false, request as RequestCatalogue);
  }

  static async announcement(kind: FrameKind, request: StartupRequest): Promise<void> {
    if (announced[kind]) return;
    const data = (await request.announcement()).data;
    if (announced[kind] || !isJsonMap(data)) return;
    const hasPicture = typeof data.pictureUrl === 'string' && data.pictureUrl !== '';
    const hasText = typeof data.characters === 'string' && data.characters !== '';
    if (!hasPicture && !hasText) return;
    announced[kind] = true;
    DialogUtil.announcement(data);
  }

  static async rechargeActivities(request: StartupRequest): Promise<void> {
    const data = (await request.getRechargeActivity()).data;
    if (Array.isArray(data)) FrameStartupPorts.setPayActivityList(data);
  }

  /** Forgets the announcements shown (a new run, in tests). */
  static resetRun(): void {
    announced.main = false;
    announced.caring = false;
    payActivityList = [];
  }
}
