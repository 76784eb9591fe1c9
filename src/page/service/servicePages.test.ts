/*
 * Checks where a tap on a guide module leads and what the guide and outlet lists hold after a
 * query. The tap cases call open on a controller made on the spot and read the navigator's top
 * page. The list cases take a controller from its opened route and await query themselves, so the
 * rows are in place before they are read.
 */
import { describe, expect, it } from 'vitest';
import { Nav } from '@/nav/Navigator';
import { openedController } from '@testkit/routes';
import { pagesKit } from '@testkit/pages';
import { BusBusinessPageController } from './BusBusinessPageController';
import { OfficeInquirePageController } from './OfficeInquirePageController';
import type { BusModuleRecord } from './ServiceTypes';

const kit = pagesKit(['/busBusinessPage', '/officeInquirePages', '/pdfScreenPage', '/commonLocalHtmlPage']);

describe('bus-business guides', () => {
  it.each([
    ['a PDF module opens the PDF page', { moduleName: '乘车指南', contentPdf: 'files/guide/bus.pdf', content: '' }, '/pdfScreenPage', { title: '乘车指南', contentPdf: 'files/guide/bus.pdf' }],
    ['an empty PDF path opens the HTML text', { moduleName: '办卡指南', contentPdf: '', content: '<p>x</p>' }, '/commonLocalHtmlPage', { title: '办卡指南', content: '<p>x</p>' }],
    ['an absent PDF path opens the HTML text', { moduleName: '须知', content: '<p>y</p>' }, '/commonLocalHtmlPage', { title: '须知', content: '<p>y</p>' }],
  ])('%s', async (_name, module: BusModuleRecord, page, args) => {
    void Nav.push('/busBusinessPage');
    new BusBusinessPageController().open(module);
    // The push inside open is not awaited there, so the navigator has to settle before its top
    // page is read.
    await Nav.settled();
    expect(kit.pages().at(-1)).toBe(page);
    expect(Nav.top?.arguments).toEqual(args);
  });

  it('lists the modules of the server', async () => {
    const controller = await openedController(BusBusinessPageController, '/busBusinessPage');
    await controller.query();
    expect(controller.itemList.map((m) => m.moduleName)).toEqual(['办卡指南', '乘车指南', '年检须知']);
  });
});

describe('service outlets', () => {
  it('lists the outlets, and fails quietly', async () => {
    const controller = await openedController(OfficeInquirePageController, '/officeInquirePages');
    // Set once the controller is open and limited to one use, so the first query below takes the
    // failure and the second gets the outlets.
    kit.sandbox.faults.set('/busic/manage/card/outlets/list', { kind: 'code', code: 500, msg: '系统繁忙', times: 1 });
    await controller.query();
    // The query swallows the rejection, so awaiting it does not throw; no rows and no toast are
    // what remains of the failure.
    expect([controller.pages.rows, kit.toasts()]).toEqual([[], []]);
    await controller.query();
    expect(controller.pages.rows.map((o) => o.outletsName)).toEqual(['武林服务网点', '城站服务网点']);
  });
});
