import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effect, toRaw } from 'vue';
import type { RequestCatalogue } from '@/network/Request';
import { BaseController } from '@/base/BaseController';
import { CommonController } from '@/base/CommonController';
import { Controller, Registry } from './Registry';

class CardController extends BaseController {
  cards: string[] = [];
  closes = 0;
  override onClose(): void {
    super.onClose();
    this.closes++;
  }
}

class Colors {}

beforeEach(() => Registry.reset());

describe('Registry', () => {
  it.each([
    [undefined, 'CardController is not registered'],
    ['cardBagPagesShow', 'CardController (tag "cardBagPagesShow") is not registered'],
  ])('fails clearly for a type not registered under the tag %s', (tag, message) => {
    Registry.lazyPut(CardController, () => new CardController(), tag ? undefined : 'other');
    expect(() => Registry.find(CardController, tag)).toThrow(message);
  });

  it('creates a lazy controller once, on the first lookup, with the request catalogue set', () => {
    const catalogue = { queryCardHolder: vi.fn() } as unknown as RequestCatalogue;
    const provider = BaseController.requestProvider;
    BaseController.requestProvider = () => catalogue;
    try {
      const factory = vi.fn(() => new CardController());
      Registry.lazyPut(CardController, factory);
      expect(factory).not.toHaveBeenCalled();
      const first = Registry.find(CardController);
      expect(Registry.find(CardController)).toBe(first);
      expect(factory).toHaveBeenCalledTimes(1);
      expect(first.request).toBe(catalogue);
    } finally {
      BaseController.requestProvider = provider;
    }
  });

  it('keeps a tagged controller apart from the untagged one of the same type', () => {
    Registry.lazyPut(CardController, () => new CardController());
    Registry.lazyPut(CardController, () => new CardController(), 'cardBagPagesShow');
    expect(Registry.find(CardController, 'cardBagPagesShow')).not.toBe(Registry.find(CardController));
  });

  it('ignores a second lazy registration while the first stands', () => {
    const first = new CardController();
    Registry.lazyPut(CardController, () => first);
    Registry.lazyPut(CardController, () => new CardController());
    expect(Registry.find(CardController).closes).toBe(0);
    expect(toRaw(Registry.find(CardController))).toBe(first);
  });

  it('closes a created controller once on removal and never makes one that was not asked for', () => {
    const factory = vi.fn(() => new CardController());
    Registry.lazyPut(CardController, factory);
    expect(Registry.delete(CardController)).toBe(true);
    expect(factory).not.toHaveBeenCalled();
    Registry.lazyPut(CardController, () => new CardController());
    const controller = Registry.find(CardController);
    Registry.delete(CardController);
    Registry.delete(CardController);
    expect(controller.closes).toBe(1);
    expect(Registry.isRegistered(CardController)).toBe(false);
  });

  it('replaces a shared instance on put and closes the controller it replaces', () => {
    const colors = new Colors();
    expect(Registry.put(Colors, colors)).toBe(colors);
    const first = Registry.put(CardController, new CardController());
    Registry.put(CardController, new CardController());
    expect(first.closes).toBe(1);
    expect(Registry.find(Colors)).toBe(colors);
  });

  it('makes controllers reactive so that readers of a field see its change', () => {
    const controller = Registry.put(CardController, new CardController());
    const seen: number[] = [];
    effect(() => seen.push(controller.cards.length));
    controller.cards.push('1');
    controller.update();
    expect(seen).toEqual([0, 1]);
    expect(controller.redrawCount).toBe(1);
  });

  it('gives the plain controller no request field', () => {
    const plain = Registry.put(CommonController, new CommonController());
    expect(plain).toBeInstanceOf(Controller);
    expect('request' in plain).toBe(false);
  });
});
