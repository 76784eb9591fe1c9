/*
 * Drives the feedback form, the reply list and the reply detail through their controllers'
 * methods, without rendering a page. Each part has a small helper that logs in, opens the
 * controller by its route and performs the first load, so rows must be seeded before that load if
 * it is to see them. Results are read from outside the controller as well as from its fields:
 * stored rows, toasts, tips and the page stack. Failures are injected per request path, after any
 * load that has to succeed first.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppSettings } from '@/config/AppSettings';
import { Nav } from '@/nav/Navigator';
import { openedController } from '@testkit/routes';
import { DialogUtil } from '@/ui/DialogUtil';
import { LogConsole } from '@/utils/LogConsole';
import { LoggerUtil } from '@/utils/LoggerUtil';
import { OTHER_USER, pagesKit, USER } from '@testkit/pages';
import { FeedbackPageController } from './FeedbackPageController';
import { FeedbackReplyController } from './FeedbackReplyController';
import { FeedbackReplyDetailController } from './FeedbackReplyDetailController';
import type { FeedbackRecord } from './FeedbackRecord';

const kit = pagesKit(['/feedbackPages', '/feedbackReplyPage', '/feedbackReplyDetailPage']);
const SUG = '/busic/manage/card/sug';

/**
 * The types are awaited before the controller is handed out, because a code that is not among the
 * known types leaves the choice unchanged.
 */
async function form(): Promise<FeedbackPageController> {
  await kit.logIn();
  const controller = await openedController(FeedbackPageController, '/feedbackPages');
  await controller.queryTypes();
  return controller;
}

/**
 * Fills the store's own array for that user and returns it, so a test may change a row afterwards
 * and the server sees the change. Ids restart at f1 on each call.
 */
function entries(count: number, extra: Partial<FeedbackRecord> = {}, userId = USER) {
  const rows = kit.rows('feedback', userId);
  for (let i = 0; i < count; i++) {
    // The extra fields come last and win over the defaults, even when undefined: { replyContent:
    // undefined } replaces the empty reply.
    rows.push({ id: `f${i + 1}`, description: `第${i + 1}条反馈的内容写满十个字`, createTime: '2026-12-01 09:30:00', url: [], replyContent: '', replyTime: '', readFlag: '1', ...extra });
  }
  return rows;
}

/** Answers the confirm dialog on screen with its "确定". */
function confirm(): void {
  // Takes the dialog opened last. Its message is checked before the callback runs, so another
  // dialog on top fails the test instead of being confirmed.
  const dialog = DialogUtil.openDialogs.at(-1)!;
  expect(dialog.message).toBe('确认删除当前记录吗？');
  dialog.onConfirm!();
}

describe('feedback submission', () => {
  // The last column is the text expected in the store; undefined means nothing may be sent. The
  // first row breaks two rules but expects one toast, so the type is checked before the text.
  // Blanks at the ends do not count: nine characters between two blanks are eleven typed but nine
  // counted.
  it.each<[string, string, string, string[], string | undefined]>([
    ['no type and a short text asks only for the type', '', '太短', ['请选择问题类型'], undefined],
    ['nine characters are too few', '1', '一二三四五六七八九', ['请输入大于10个字的内容'], undefined],
    ['ten characters are enough', '1', '一二三四五六七八九十', [], '一二三四五六七八九十'],
    ['ten blanks are no text', '1', ' '.repeat(10), ['请输入大于10个字的内容'], undefined],
    ['blanks around nine characters do not make ten', '1', ' 一二三四五六七八九 ', ['请输入大于10个字的内容'], undefined],
    ['blanks and blank lines around ten characters are not sent', '1', '\n  一二三四五\n六七八九十 \n\n', [], '一二三四五\n六七八九十'],
  ])('%s', async (_name, type, text, toasts, sent) => {
    const controller = await form();
    if (type) controller.chooseType(type);
    controller.onInput(text);
    await controller.onSubmit();
    expect(kit.toasts()).toEqual(toasts);
    expect(kit.rows('feedback')).toHaveLength(sent === undefined ? 0 : 1);
    if (sent !== undefined) {
      // Trimming touches the ends only: the line break between 五 and 六 is still in the stored
      // text.
      expect(kit.rows('feedback')[0]).toMatchObject({ description: sent, questionType: '1', url: [] });
      expect(kit.tips()).toEqual(['提交成功']);
      DialogUtil.openDialogs[0].onConfirm!();
      expect(kit.tips()).toEqual([]);
      // The form is kept after sending.
      expect(controller.inputText).toBe(text);
    }
  });

  it('sends one feedback for two quick taps on 提交, and the button waits meanwhile', async () => {
    const controller = await form();
    controller.chooseType('1');
    controller.onInput('一二三四五六七八九十');
    // Not awaited, so the next line sees the state right after the tap. The busy flag therefore
    // has to be set before the submission first waits for anything.
    const first = controller.onSubmit();
    expect(controller.submitting.busy).toBe(true);
    await Promise.all([first, controller.onSubmit()]);
    expect([kit.rows('feedback').length, kit.tips(), controller.submitting.busy]).toEqual([1, ['提交成功'], false]);
  });

  it('labels the drop-down with the chosen type and keeps no more than 200 characters', async () => {
    const controller = await form();
    controller.chooseType('2');
    expect([controller.issueType, controller.issueTypeName]).toEqual(['2', '产品建议']);
    // An unknown code is ignored, and the earlier choice stays.
    controller.chooseType('no such code');
    expect(controller.issueType).toBe('2');
    controller.onInput('字'.repeat(201));
    expect(controller.inputText).toHaveLength(200);
  });

  it('sends nothing when a photo cannot be uploaded, and says so', async () => {
    const controller = await form();
    controller.chooseType('1');
    controller.onInput('公交卡充值后余额没有变化');
    // Nothing exists behind these two blob addresses, so the upload fails. Two photos still give a
    // single toast, and the loading overlay must be gone on this path too.
    controller.imageList.push('blob:missing-photo-1', 'blob:missing-photo-2');
    await controller.onSubmit();
    expect(kit.toasts()).toEqual(['图片上传失败']);
    expect(kit.rows('feedback')).toHaveLength(0);
    expect(DialogUtil.loadingText).toBeUndefined();
  });

  it('refuses photo addresses that are not uploads of this server', async () => {
    await kit.logIn();
    const controller = await openedController(FeedbackPageController, '/feedbackPages');
    // Calls the request directly, past the form, so the refusal does not depend on anything the
    // controller checks.
    await expect(
      controller.request.feedback({ description: '一二三四五六七八九十', phone: '', questionType: '1', url: ['../../etc/passwd'], userId: USER }),
    ).rejects.toThrow('图片地址无效');
  });

  it('counts unread replies, and keeps the count when the query fails', async () => {
    entries(3);
    // Of three entries only this one has both a reply and the flag '0', hence the count of 1.
    kit.rows('feedback')[1].replyContent = '已处理';
    kit.rows('feedback')[1].readFlag = '0';
    const controller = await form();
    await controller.queryUnreadNum();
    expect(controller.unreadNum).toBe(1);
    // The fault applies to one call and is set after the first query succeeded; a failed query
    // that reset the count would show 0 here.
    kit.sandbox.faults.set(`${SUG}/getUnReadNum`, { kind: 'code', code: 500, msg: '系统繁忙', times: 1 });
    await controller.queryUnreadNum();
    expect(controller.unreadNum).toBe(1);
  });

  it.each([
    ['the access code opens the log console and closes the page', AppSettings.debugCode, true],
    ['the code with one more character is just text', `${AppSettings.debugCode}x`, false],
  ])('%s', async (_name, text, opens) => {
    const show = vi.spyOn(LogConsole, 'show').mockImplementation(() => {});
    // A page underneath is needed, so that closing the form has somewhere to land. The push
    // promises are not awaited; the settled call waits for the navigation instead.
    void Nav.push('/home');
    void Nav.push('/feedbackPages');
    await Nav.settled();
    const controller = await form();
    controller.onInput(text);
    await Nav.settled();
    expect(show).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(kit.pages().at(-1)).toBe(opens ? '/home' : '/feedbackPages');
    // The field keeps what was typed in both cases, cut to the 200 characters that the form
    // allows.
    expect(controller.inputText).toBe(text.slice(0, 200));
    if (opens) expect(LoggerUtil.enabled).toBe(true);
  });
});

describe('feedback replies', () => {
  async function list(): Promise<FeedbackReplyController> {
    await kit.logIn();
    const controller = await openedController(FeedbackReplyController, '/feedbackReplyPage');
    await controller.onRefresh();
    return controller;
  }

  // A page holds ten rows. Exactly ten entries must report nothing more, so a full page alone does
  // not mean that another follows; the eleventh entry does.
  it.each([
    [0, 0, false],
    [10, 10, false],
    [11, 10, true],
  ])('with %i entries the first page holds %i rows, more to come: %s', async (count, shown, more) => {
    entries(count);
    const controller = await list();
    expect([controller.pages.rows.length, controller.pages.hasMore]).toEqual([shown, more]);
    if (more) {
      await controller.updateList();
      expect([controller.pages.rows.length, controller.pages.hasMore, controller.pages.rows.at(-1)!.id]).toEqual([11, false, 'f11']);
    }
  });

  it('keeps its rows and page when a page fails to load', async () => {
    entries(11);
    const controller = await list();
    kit.sandbox.faults.set(`${SUG}/replayList`, { kind: 'code', code: 500, msg: '系统繁忙', times: 1 });
    await controller.updateList();
    // The page number is the one to fetch next. It stays at 2 after the failure, so another
    // attempt asks for the same page and skips nothing.
    expect([controller.pages.rows.length, controller.pageNo, controller.pages.hasMore]).toEqual([10, 2, true]);
  });

  it('deletes a row after the confirmation and reloads from the first page', async () => {
    entries(12);
    const controller = await list();
    await controller.updateList();
    controller.deleteFeedback('f3');
    confirm();
    // Twelve rows are loaded before the deletion. Dropping the row locally would leave eleven; ten
    // shows that the list was fetched again from its first page.
    await kit.until(() => controller.pages.rows.length === 10 && !controller.pages.rows.some((r) => r.id === 'f3'), 'reload');
    expect(kit.toasts()).toEqual(['删除成功']);
    expect(kit.rows('feedback').map((r) => r.id)).not.toContain('f3');
  });

  it("refuses another user's entry by its id", async () => {
    // The entry belongs to the other user, so the list is empty and the id is passed directly to
    // the deletion.
    entries(1, {}, OTHER_USER);
    const controller = await list();
    controller.deleteFeedback('f1');
    confirm();
    await kit.until(() => kit.toasts().length > 0, 'the refusal');
    expect(kit.toasts()).toEqual(['记录不存在']);
    expect(kit.rows('feedback', OTHER_USER)).toHaveLength(1);
    await expect(controller.request.updateFeedbackReadFlag({ id: 'f1', readFlag: '1' })).rejects.toThrow('记录不存在');
  });
});

describe('reply detail', () => {
  async function detail(record: FeedbackRecord): Promise<FeedbackReplyDetailController> {
    await kit.logIn();
    const controller = await openedController(FeedbackReplyDetailController, '/feedbackReplyDetailPage', { arguments: record });
    controller.onReady();
    // The read flag is sent without a promise to wait for, and two of the cases expect no call at
    // all, so a fixed pause is the only signal.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return controller;
  }

  it.each([
    ['an unread reply is marked read', { replyContent: '已处理', replyTime: '2026-12-02 10:00:00', readFlag: '0' }, '1'],
    ['an entry without a reply sends no read flag', { readFlag: '0' }, '0'],
    ['an entry whose reply is absent counts as unanswered', { replyContent: undefined, readFlag: '0' }, '0'],
  ])('%s', async (_name, extra, stored) => {
    const [row] = entries(1, extra);
    // The page gets a copy. With the stored row itself, a flag changed in the store would show up
    // in the page's data and the last check would mean nothing.
    const controller = await detail({ ...row });
    expect(kit.rows('feedback')[0].readFlag).toBe(stored);
    // The page's own copy is not changed by the flag.
    expect(controller.data.readFlag).toBe('0');
  });

  it('closes with true after a deletion, so that the list reloads', async () => {
    entries(2);
    await kit.logIn();
    const listed = await openedController(FeedbackReplyController, '/feedbackReplyPage');
    await listed.onRefresh();
    void Nav.push('/home');
    // This promise ends only after the detail page has closed and the list has reloaded, so it is
    // kept here and awaited after the deletion.
    const opened = listed.openDetail(listed.pages.rows[0]);
    await Nav.settled();
    const controller = Nav.controllerOf(FeedbackReplyDetailController);
    controller.onReady();
    expect(controller.data.id).toBe('f1');
    controller.deleteFeedback();
    confirm();
    await opened;
    expect(kit.pages().at(-1)).toBe('/home');
    expect(listed.pages.rows.map((r) => r.id)).toEqual(['f2']);
  });
});
