import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NFCHelper } from '@/helper/NFCHelper';
import type { CardStepAnswer } from '@/helper/CardStepAnswer';
import { Nav } from '@/route/Navigator';
import type { PageRoute } from '@/route/types';
import { DialogUtil, TIP_BACK_DELAY_MS } from '@/utils/DialogUtil';
import { NFCReadPageController } from './NFCReadPageController';

type Callbacks = { read: (m: CardStepAnswer) => void; write: (r: CardStepAnswer) => void; type: string | undefined };

let started: Callbacks[];

function open(parameters: Record<string, string>, args?: unknown): NFCReadPageController {
  const controller = new NFCReadPageController();
  controller.onInit();
  controller.attachRoute({ id: 1, name: '/nfcReadPages', arguments: args, parameters } as PageRoute);
  controller.onReady();
  return controller;
}

const last = () => started[started.length - 1];

beforeEach(() => {
  started = [];
  vi.spyOn(NFCHelper, 'startRead').mockImplementation(async (_isRead, read, options = {}) => {
    started.push({ read, write: options.supplyAction as Callbacks['write'], type: options.type });
  });
  vi.spyOn(NFCHelper, 'stopRead').mockImplementation(() => {});
  vi.spyOn(Nav, 'push').mockResolvedValue(undefined);
  vi.spyOn(Nav, 'replace').mockResolvedValue(undefined);
  vi.spyOn(DialogUtil, 'hideOverlayLoading').mockImplementation(() => {});
});
afterEach(() => {
  DialogUtil.closeAll();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const tips = () => DialogUtil.openDialogs.map((d) => d.message);

describe('NFCReadPageController', () => {
  it.each([
    [{}, '0', '0'],
    [{ type: '1', gotoPage: '/yearCheckPages' }, '1', '1'],
    [{ type: '3', gotoPage: '/rechargeInfoPage' }, '3', '0'],
  ])('starts a session for the route %j as page type %s, session type %s', (parameters, pageType, sessionType) => {
    const controller = open(parameters);
    expect(controller.type).toBe(pageType);
    expect(last().type).toBe(sessionType);
    expect(NFCHelper.startRead).toHaveBeenCalledWith(false, expect.any(Function), expect.anything());
  });

  it.each([[{ info: { idCard: 'x', name: 'y' } }, { idCard: 'x', name: 'y' }], [undefined, {}], [{ other: 1 }, {}]])(
    'keeps the identity of the arguments %j',
    (args, info) => {
      expect(open({ type: '2', gotoPage: '/unfreezeSuccessPage' }, args).info).toEqual(info);
    },
  );

  it('stops its session when covered or closed and starts a new one when uncovered', () => {
    const controller = open({ type: '0', gotoPage: '/rechargeInfoPage' });
    controller.didPushNext();
    expect(NFCHelper.stopRead).toHaveBeenCalledTimes(1);
    controller.didPopNext();
    expect(started).toHaveLength(2);
    controller.onClose();
    expect(NFCHelper.stopRead).toHaveBeenCalledTimes(2);
  });

  describe('a read', () => {
    it.each([
      ['0', { retCode: 1, cardMoney: 100 }, 'push', '/rechargeInfoPage', { pageType: '0' }],
      ['3', { retCode: '1', cardMoney: 100 }, 'push', '/rechargeInfoPage', { pageType: '3' }],
      ['2', { retCode: 1, id: 'c' }, 'replace', '/unfreezeSuccessPage', undefined],
    ])('of page type %s with %j opens the next page', (type, m, how, page, parameters) => {
      const gotoPage = type === '2' ? '/unfreezeSuccessPage' : '/rechargeInfoPage';
      open({ type, gotoPage });
      last().read(m);
      const call = how === 'push' ? Nav.push : Nav.replace;
      expect(call).toHaveBeenCalledWith(page, parameters ? { arguments: m, parameters } : { arguments: m });
      expect(tips()).toEqual([]);
    });

    it.each([
      ['0', { retCode: '0', retMsg: '卡片已锁定' }, '卡片已锁定'],
      ['2', { retCode: 0 }, ''],
      ['1', { retMsg: '网络连接错误' }, '网络连接错误'],
      ['1', { retCode: '1', stepNo: '-1', orderNo: 'A1' }, '年检成功'],
      ['1', { retCode: '0' }, '读取异常，请重新贴卡'],
    ])('of page type %s with %j shows the tip %j and closes the overlay', (type, m, text) => {
      open({ type, gotoPage: '/x' });
      last().read(m);
      expect(tips()).toEqual([text]);
      expect(DialogUtil.hideOverlayLoading).toHaveBeenCalled();
      expect(Nav.push).not.toHaveBeenCalled();
    });

    it.each([
      ['its button', () => DialogUtil.openDialogs[0].onConfirm()],
      ['the back key, a moment later', () => (Nav.handleBack(), vi.advanceTimersByTime(TIP_BACK_DELAY_MS))],
    ])('closes the refusal tip through %s and leaves the read page where it is', (_how, dismiss) => {
      vi.useFakeTimers();
      const back = vi.spyOn(Nav, 'back');
      open({ type: '0', gotoPage: '/rechargeInfoPage' });
      last().read({ retCode: '0', retMsg: '卡片已锁定' });
      dismiss();
      expect(tips()).toEqual([]);
      expect(back).toHaveBeenCalledTimes(1);
      expect(Nav.replace).not.toHaveBeenCalled();
    });

    it('keeps the refusal tip up while the back key has not yet acted', () => {
      vi.useFakeTimers();
      open({ type: '1', gotoPage: '/yearCheckPages' });
      last().read({ retMsg: '此卡无法年检' });
      Nav.handleBack();
      expect(tips()).toEqual(['此卡无法年检']);
    });
  });

  describe('a write', () => {
    it.each([
      ['0', { retCode: '1' }, 'push', '/rechargeSuccessDetailPage', { pay_success_info: { retCode: '1' } }],
      ['3', { retCode: '1' }, 'push', '/rechargeSuccessDetailPage', { pay_success_info: { retCode: '1' } }],
      ['1', { successWrite: '1' }, 'push', '/yearCheckWriteSuccessPage', { successWrite: '1' }],
      ['1', { status: 'open', createTime: 't' }, 'push', '/yearCheckSubmitSuccessPage', { status: 'open', createTime: 't' }],
      ['1', { status: 'open' }, 'push', '/yearCheckPages', { status: 'open' }],
      ['2', { retCode: 1 }, 'replace', '/yearCheckPages', { retCode: 1 }],
    ])('of page type %s with %j opens %s %s', (type, r, how, page, args) => {
      open({ type, gotoPage: '/yearCheckPages' });
      last().write(r);
      expect(how === 'push' ? Nav.push : Nav.replace).toHaveBeenCalledWith(page, { arguments: args });
    });

    it.each([
      [{ retCode: '0', retMsg: '解锁失败' }, '解锁失败'],
      [{ retCode: '0' }, '解除锁定失败，请重新贴卡'],
    ])('of a lift ban that failed (%j) says so and closes the overlay', (r, text) => {
      open({ type: '2', gotoPage: '/unfreezeSuccessPage' });
      last().write(r);
      expect(Nav.replace).not.toHaveBeenCalled();
      expect(tips()).toEqual([text]);
      expect(DialogUtil.hideOverlayLoading).toHaveBeenCalled();
    });
  });
});
