/*
 * Checks the two halves of a card step without a card or a server. The relay runs against a fake
 * card that plays back scripted answers, and the step maps are built from literal inputs. Results
 * are compared twice, by value and by key order, because toEqual ignores the order of keys and the
 * order matters to the card system.
 */
import { describe, expect, it } from 'vitest';

import { CardAnswerError, CardNotSupportedError, CardStep, relayCommands } from './CardStep';

const command = { seqNo: 7, cmdFormat: 'APDU', cmdData: '00a4040008f000000042555301' };
/**
 * Each call takes the next scripted answer from its own queue, so a fake serves one relay. A call
 * past the end yields undefined, which the relay would reject as a broken exchange.
 */
const cardAnswering = (...responses: string[]) => {
  const queue = [...responses];
  return async () => queue.shift()!;
};

describe('relaying commands to the card', () => {
  // A bare "9000" gives a result without retData, while a bare "6a81" gives an empty one. For
  // "0a0b9000" the last four characters become cmdSW and the rest, "0a0b", becomes retData.
  it.each([
    ['9000', { ...command, cmdSW: '9000' }],
    ['6a81', { ...command, retData: '', cmdSW: '6a81' }],
    ['6283', { ...command, retData: '', cmdSW: '6283' }],
    ['0a0b9000', { ...command, retData: '0a0b', cmdSW: '9000' }],
  ])('turns the answer %s into %j', async (response, result) => {
    const results = await relayCommands([command], cardAnswering(response));
    expect(results).toEqual([result]);
    // toEqual also treats a key holding undefined as absent, so this line is what proves that
    // retData is truly missing for "9000".
    expect(Object.keys(results[0])).toEqual(Object.keys(result));
  });

  // "00006A81" ends in "6A81", which fails because the accepted words are compared in lower case.
  it.each(['6a82', '00006A81', '9001', '6985'])('refuses the status word of %s as a card it does not support', async (response) => {
    // The first command succeeds and the second is refused: the whole relay rejects, and the first
    // result is not returned.
    await expect(relayCommands([command, command], cardAnswering('9000', response))).rejects.toThrow(CardNotSupportedError);
    await expect(relayCommands([command], cardAnswering(response))).rejects.toThrow('当前卡不支持');
  });

  it.each(['', '90', '900'])('fails an answer too short to hold a status word (%j) as a broken exchange', async (response) => {
    const failure = relayCommands([command], cardAnswering(response));
    await expect(failure).rejects.toThrow(CardAnswerError);
    // A new relay with a new fake, since the first one has used up its answer.
    await expect(relayCommands([command], cardAnswering(response))).rejects.not.toThrow('当前卡不支持');
  });

  it('gives an empty result list for an empty command list', async () => {
    expect(await relayCommands([], cardAnswering())).toEqual([]);
  });
});

describe('step maps', () => {
  // Holds a numeric blackFlg of 1 and dbBlackFlg of 0. The 0 must come through as a number,
  // because the "0" default replaces just null and undefined.
  const previous = { stepNo: '2', cardKind: '02', cardMoney: 2350, supplyMoney: 1000, orderNo: 'A1', cardNoKey: 'k', cardType: '0100', cardNo: 'N', blackFlg: 1, dbBlackFlg: 0 };

  // Without a previous answer the card kind is "01" even when "02" is passed in. With one, its
  // cardMoney of 2350 is sent as orgMoney. An inspect step keeps a null iCmds, whereas a lift-ban
  // step drops the key when there are no results.
  it.each([
    ['a first supply step', CardStep.supplyInputBo({ opNo: 'op', iCmds: [], cardCsn: 'c', cardKind: '02' }),
      { opNo: 'op', stepNo: '0', cardCsn: 'c', cardKind: '01', orderNo: '', orgMoney: '', supplyMoney: '', cardNoKey: '', iCmds: [] }],
    ['a later supply step', CardStep.supplyInputBo({ opNo: 'op', iCmds: [], cardCsn: 'c', previous }),
      { opNo: 'op', stepNo: '2', cardCsn: 'c', cardKind: '02', orderNo: 'A1', orgMoney: 2350, supplyMoney: 1000, cardNoKey: 'k', iCmds: [] }],
    ['a first inspect step', CardStep.inspectInputBo({ opNo: 'op', iCmds: null, cardCsn: 'c' }),
      { opNo: 'op', stepNo: '0', cardCsn: 'c', cardKind: '01', orderNo: '', systemType: 0, cardNoKey: '', iCmds: null }],
    ['a lift-ban repetition', CardStep.liftBanInputBo({ opNo: 'op', iCmds: undefined, cardCsn: 'N', previous }, '330102199001011234'),
      { opNo: 'op', stepNo: '2', cardCsn: 'N', cardKind: '02', cardType: '0100', cardNo: 'N', blackFlg: 1, dbBlackFlg: 0, systemType: 0, papersNo: '330102199001011234', cardNoKey: 'k' }],
    ['a first lift-ban step', CardStep.liftBanInputBo({ opNo: 'op', iCmds: [], cardCsn: 'c' }, 'id'),
      { opNo: 'op', stepNo: '0', cardCsn: 'c', cardKind: '01', cardType: '', cardNo: '', blackFlg: '0', dbBlackFlg: '0', systemType: 0, papersNo: 'id', cardNoKey: '', iCmds: [] }],
  ])('builds %s in the order the card system reads', (_name, inputBo, expected) => {
    expect(inputBo).toEqual(expected);
    expect(Object.keys(inputBo)).toEqual(Object.keys(expected));
  });
});
