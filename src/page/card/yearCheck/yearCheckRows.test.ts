/*
 * Checks the label and value rows built for a submitted, an approved and a written year check. The
 * submitted and written builders decrypt the ID number themselves, while the approved one takes it
 * as it comes. Rows are compared as ordered lists, so a changed order fails as well as a changed
 * text.
 */
import { describe, expect, it } from 'vitest';

import { EncryptUtil } from '@/utils/EncryptUtil';
import { approvedRows, submittedRows, writtenRows } from './yearCheckRows';

const ID = '330102199001011234';
const sealed = EncryptUtil.aesEncrypt(ID);
const table = (rows: { label: string; value: string }[]) => rows.map((r) => [r.label, r.value]);

describe('the year-check result rows', () => {
  it('label the submitted application by its card type and show the decrypted ID number in plain digits', () => {
    // The two card type keys differ in the case of one letter. This builder reads cardTypeCN,
    // while writtenRows reads cardTypeCn, so the decoy must not show up.
    const rows = submittedRows({ cardTypeCN: '敬老卡', cardTypeCn: 'wrong key', cardCsn: '04C0FFEE', custName: '张三', idCard: sealed, createTime: '2026-12-21 10:00:00' });
    expect(table(rows)).toEqual([['敬老卡', '04C0FFEE'], ['姓名', '张三'], ['身份证', ID], ['申请日期', '2026-12-21 10:00:00']]);
  });

  it.each([['absent', undefined], ['not decryptable', 'not-aes'], ['not a text', 42]])(
    'leave the submitted ID row empty when the number is %s',
    (_case, idCard) => {
      // Index 2 is the ID row. It stays in place with an empty value here, whereas writtenRows
      // drops the row altogether.
      expect(submittedRows({ idCard })[2]).toEqual({ label: '身份证', value: '' });
    },
  );

  it('give the approved application a first row without a label and take its ID number as it is', () => {
    const rows = approvedRows({ cardCsn: '04C0FFEE', custName: '张三', idCard: ID, createTime: 't' });
    expect(table(rows)).toEqual([['', '04C0FFEE'], ['姓名', '张三'], ['身份证', ID], ['申请日期', 't']]);
  });

  it.each([
    ['a readable number', sealed, ['卡号', '卡面号', '卡类型', '姓名', '身份证', '下次年检日期']],
    ['no number', undefined, ['卡号', '卡面号', '卡类型', '姓名', '下次年检日期']],
    ['an unreadable number', 'xyz', ['卡号', '卡面号', '卡类型', '姓名', '下次年检日期']],
  ])('list the written year check with %s', (_case, idCard, labels) => {
    const rows = writtenRows({ cardNo: '2150000000000003', cardCsn: '04C0FFEE', cardTypeCn: '敬老卡', custName: '张三', idCard, newDate: '20271221' });
    expect(rows.map((r) => r.label)).toEqual(labels);
    // Without a readable number find returns undefined, so one comparison covers both the shown
    // and the dropped row.
    expect(rows.find((r) => r.label === '身份证')?.value).toBe(idCard === sealed ? ID : undefined);
    expect(rows.at(-1)?.value).toBe('20271221');
  });

  it('leave out every row of the written page without the write answer', () => {
    expect(writtenRows(undefined)).toEqual([]);
  });
});
