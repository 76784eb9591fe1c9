// Platform and libraries
import { App as CapApp } from '@capacitor/app';

// App services
import { NFCHelper } from '@/helper/NFCHelper';
import { UMHelper } from '@/helper/UMHelper';
import { isJsonMap } from '@/network/entity/BaseResponse';
import type { RequestCatalogue } from '@/network/Request';
import { DialogUtil } from '@/utils/DialogUtil';
import { Logger } from '@/utils/LoggerUtil';

/** The two frames; each shows the start-up announcement at most once per run. */
export type FrameKind = 'main' | 'caring';

export type StartupRequest = Pick<RequestCatalogue, 'appVersion' | 'announcement' | 'getRechargeActivity'>;

export const DEFAULT_UPDATE_NOTES = '修复已知问题，优化用户体验';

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
  /** The installed version's name. */
  installedVersion: async (): Promise<string> => {
    try {
      return (await CapApp.getInfo()).version;
    } catch {
      // No package information in a browser: the build's own version stands in.
      return (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '1.0.0';
    }
  },
  /** Whether the installed version is current against the newest one. */
  verifyVersion: (installed: string, newest: string): boolean => {
    Logger.Log.i(`oldVersion=${installed},newVersion=${newest}`);
    const have = installed.split('.');
    for (const [i, part] of newest.split('.').entries()) {
      const a = Number(have[i] ?? 0);
      const b = Number(part);
      if (!Number.isFinite(a) || !Number.isFinite(b) || b < a) return true;
      if (b > a) return false;
    }
    return true;
  },
  /** The update dialog. */
  showUpdateDialog: (content: string, version: string, forced: boolean): void => {
    Logger.Log.i(`发现新版本 V${version}${forced ? '（强制）' : ''}：${content}`);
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

  static async apkUpload(request: StartupRequest): Promise<void> {
    const installed = await FrameStartupPorts.installedVersion();
    const reply = await request.appVersion({ sysType: 'Android' });
    const data = reply.data;
    if (!isJsonMap(data) || typeof data.ver !== 'string' || data.ver === '') return;
    if (FrameStartupPorts.verifyVersion(installed, data.ver)) return;
    const content = typeof data.content === 'string' && data.content !== '' ? data.content : DEFAULT_UPDATE_NOTES;
    FrameStartupPorts.showUpdateDialog(content, data.ver, data.constraint === 1);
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
