/*
 * Opens small controllers through `openController`, closes them through `closeController`, and
 * checks what shows from outside: the route present in `onInit`, reactivity, the single `onClose`
 * and the `request` field. CardController records both ends of its life in plain fields for this.
 * The Registry case works on state shared between callers, so it resets that state before its
 * first lookup.
 */
import { describe, expect, it, vi } from 'vitest';
import { effect, toRaw } from 'vue';
import type { RequestCatalogue } from '@/network/Request';
import { Request } from '@/network/Request';
import { BaseController } from '@/base/BaseController';
import { CommonController } from '@/base/CommonController';
import type { PageRoute } from './types';
import { closeController, Controller, isClosed, openController } from './Controller';
import { Registry } from './Registry';

class CardController extends BaseController {
  cards: string[] = [];
  closes = 0;
  /**
   * Copied inside `onInit`, so a route assigned only afterwards would leave this undefined.
   */
  seenOnInit: string | undefined;
  override onInit(): void {
    super.onInit();
    this.seenOnInit = this.route?.name;
  }
  override onClose(): void {
    super.onClose();
    this.closes++;
  }
}

const route: PageRoute = { id: 3, name: '/cardBagPagesShow', arguments: undefined, parameters: {} };

describe('openController', () => {
  it('hands the controller its route before onInit and the shared catalogue, unless it was given another', () => {
    const opened = openController(() => new CardController(), route);
    expect([opened.seenOnInit, opened.request]).toEqual(['/cardBagPagesShow', Request]);
    const catalogue = { queryCardHolder: vi.fn() } as unknown as RequestCatalogue;
    const standIn = openController(() => Object.assign(new CardController(), { request: catalogue }), route);
    expect(standIn.request).toBe(catalogue);
  });

  it('makes the controller reactive so that readers of a field see its change', () => {
    const controller = openController(() => new CardController(), route);
    const seen: number[] = [];
    // The effect runs once on creation and records 0, then again when the push makes the length 1.
    // `update` changes only `redrawCount`, which the effect does not read, so no third entry
    // follows.
    effect(() => seen.push(controller.cards.length));
    controller.cards.push('1');
    controller.update();
    expect(seen).toEqual([0, 1]);
    expect(controller.redrawCount).toBe(1);
  });

  it('closes a controller once, and says so through its proxy and its raw object alike', () => {
    const controller = openController(() => new CardController(), route);
    expect(isClosed(controller)).toBe(false);
    closeController(controller);
    // Proxy and raw object lead to the same entry in the closed set, so this second call returns
    // early and `closes` stays 1.
    closeController(toRaw(controller));
    expect([toRaw(controller).closes, isClosed(controller), isClosed(toRaw(controller))]).toEqual([1, true, true]);
  });

  it('gives the plain controller no request field', () => {
    const plain = openController(() => new CommonController(), route);
    expect(plain).toBeInstanceOf(Controller);
    expect('request' in plain).toBe(false);
  });
});

describe('Registry', () => {
  class Colors {}

  it('keeps one shared instance of a type, replaced by the next, and fails clearly for a type never put', () => {
    Registry.reset();
    expect(() => Registry.find(Colors)).toThrow('Colors is not registered');
    const first = Registry.put(Colors, new Colors());
    const second = Registry.put(Colors, new Colors());
    expect(Registry.find(Colors)).toBe(second);
    expect(second).not.toBe(first);
  });
});
