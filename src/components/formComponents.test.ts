/* eslint-disable vue/one-component-per-file -- small pages that hold the components under test */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { TextUtil } from '@/utils/TextUtil';
import InputViewWidget from './InputViewWidget.vue';
import MyRadioWidget from './MyRadioWidget.vue';
import OptionGridView from './OptionGridView.vue';
import ShowAndHideDisplayWidget, { type DisplayItem } from './ShowAndHideDisplayWidget.vue';
import TabLayoutWidget from './TabLayoutWidget.vue';
import TipWidget from './TipWidget.vue';

/** A page holding the field's value and cleaning what is typed. */
function fieldPage(clean: (text: string) => string, props: Record<string, unknown> = {}) {
  // The page owns the text: the field gets back what `clean` returned, not what was typed.
  const value = ref('');
  const page = defineComponent({
    // onChanged stands after the spread, so a case can add props such as maxLength but cannot
    // replace the handler that cleans and stores the text.
    setup: () => () => h(InputViewWidget, { text: value.value, hint: '请输入', ...props, onChanged: (t: string) => (value.value = clean(t)) }),
  });
  const wrapper = mount(page, { attachTo: document.body });
  // The element is looked up once, so the cases rely on the field keeping the same input through
  // its redraws.
  return { wrapper, value, input: wrapper.find('input').element as HTMLInputElement };
}

/**
 * Puts the whole new text in the element and fires the event, as typing would. It waits two ticks
 * so that an update scheduled during the first one has also reached the element before a case
 * reads it.
 */
async function type(input: HTMLInputElement, text: string) {
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await nextTick();
  await nextTick();
}

describe('InputViewWidget', () => {
  // Each row gives the texts typed in turn and what must be shown after each. The hard step is
  // "1a": it is cleaned to "1", which the page already holds, so its ref does not change and
  // causes no redraw, yet the letter must still leave the screen. The second row does the same
  // with an empty text.
  it.each([
    ['a letter refused by a digits-only page', (t: string) => TextUtil.inputReg(t, 'number'), ['1', '1a', '12'], ['1', '1', '12']],
    ['an edit the page does not pass back', () => '', ['x', 'xy'], ['', '']],
    ['letters and digits kept, the rest refused', (t: string) => TextUtil.inputReg(t, 'numberAndLetter'), ['A1', 'A1-'], ['A1', 'A1']],
  ])('never leaves %s on screen', async (_name, clean, typed, shown) => {
    const { input, wrapper } = fieldPage(clean);
    for (const [i, text] of typed.entries()) {
      await type(input, text);
      expect(input.value).toBe(shown[i]);
    }
    wrapper.unmount();
  });

  it('stops at maxLength and takes any length without one', async () => {
    const limited = fieldPage((t) => t, { maxLength: 11 });
    // 15 digits go in and the first 11 stay, both in the page's value and on screen.
    await type(limited.input, '138001380001234');
    expect(limited.value.value).toBe('13800138000');
    expect(limited.input.value).toBe('13800138000');
    const open = fieldPage((t) => t);
    await type(open.input, 'x'.repeat(40));
    expect(open.input.value).toHaveLength(40);
  });

  // The ID number has 18 characters but 20 with its blanks, the phone number 11 but 13 with its
  // dashes. Cutting to the limit before cleaning would lose the last digit of the first and the
  // last two of the second.
  it.each([
    ['blanks around a pasted ID number', (t: string) => TextUtil.inputReg(t), 18, ' 330102199001011234 ', '330102199001011234'],
    ['dashes in a phone number', (t: string) => TextUtil.inputReg(t, 'number'), 11, '138-0013-8000', '13800138000'],
  ])('cleans %s before the length limit counts them', async (_name, clean, maxLength, pasted, kept) => {
    // `clean` goes in twice: as the filter the field applies before its limit, and as the page's
    // own cleaning of what is reported.
    const { input, value, wrapper } = fieldPage(clean, { maxLength, filter: clean });
    await type(input, pasted);
    expect(value.value).toBe(kept);
    expect(input.value).toBe(kept);
    wrapper.unmount();
  });

  it('runs the suffix action and takes the focus from the field', async () => {
    const action = vi.fn();
    const wrapper = mount(InputViewWidget, {
      props: { text: '' },
      slots: { suffix: () => h('button', { class: 'send', onClick: action }, '获取验证码') },
      attachTo: document.body,
    });
    const input = wrapper.find('input').element as HTMLInputElement;
    // An element outside the document cannot take the focus, which is why the field is attached to
    // the body.
    input.focus();
    // Proves the focus was there first; otherwise the check after the tap would pass without
    // anything being taken away.
    expect(document.activeElement).toBe(input);
    await wrapper.find('.send').trigger('click');
    expect(action).toHaveBeenCalledOnce();
    expect(document.activeElement).not.toBe(input);
    wrapper.unmount();
  });
});

describe('OptionGridView', () => {
  // Rows are the items divided by the columns, rounded up: 5 items in 4 columns make 2 rows and 8
  // cells. The last 3 cells only fill the row, and the slot is not called for them.
  it.each([
    [5, 4, 2, [0, 1, 2, 3, 4]],
    [8, 4, 2, [0, 1, 2, 3, 4, 5, 6, 7]],
    [0, 3, 0, []],
    [1, 1, 1, [0]],
  ])('with %i items in %i columns draws %i rows and asks only for real cells', (items, columns, rows, asked) => {
    const seen: number[] = [];
    // The slot notes each index it is called with, so a call for a filler cell or a second call
    // for a real one would show up in `seen`.
    const wrapper = mount(OptionGridView, {
      props: { itemCount: items, columnCount: columns, columnSpacing: 10, rowSpacing: 10 },
      slots: { default: ({ index }: { index: number }) => (seen.push(index), h('i', String(index))) },
    });
    expect(wrapper.findAll('.option-grid__row')).toHaveLength(rows);
    expect(wrapper.findAll('.option-grid__cell')).toHaveLength(rows * columns);
    expect(seen).toEqual(asked);
  });
});

describe('TabLayoutWidget', () => {
  it('selects the tapped tab and reports a tap on the selected one again', async () => {
    const wrapper = mount(TabLayoutWidget, {
      props: { tabs: [{ name: '未使用' }, { name: '已使用' }, { name: '已过期' }], selectedColor: 0xfff44336, unselectedColor: 0xff9e9e9e },
    });
    await nextTick();
    const selected = () => wrapper.find('.tab-layout__title--selected').text();
    expect(selected()).toBe('未使用');
    const tabs = wrapper.findAll('.van-tab');
    await tabs[2].trigger('click');
    // The tab is already selected by now, so this tap changes nothing on screen but must still be
    // reported, giving index 2 twice.
    await tabs[2].trigger('click');
    expect(selected()).toBe('已过期');
    expect(wrapper.emitted('tap')).toEqual([[2], [2]]);
  });
});

describe('MyRadioWidget', () => {
  it('changes only when the page sets it, so a group keeps exactly one checked', async () => {
    const options = [
      { value: 'express', label: '快递配送', checked: true },
      { value: 'himself', label: '网点自取', checked: false },
    ];
    // Vue collects the radios here because of ref_for. The tap handler pairs entry i with
    // options[i], so both must be in the same order.
    const radios = ref<{ state: { checked: boolean; setRadioState(c: boolean): void } }[]>([]);
    const chosen = ref('express');
    const page = defineComponent({
      setup: () => () =>
        options.map((o) =>
          h(MyRadioWidget, {
            ...o,
            ref_for: true,
            ref: radios,
            onTap: (value: string) => {
              // Every radio is told its state, not just the tapped one: a tap on "himself" sets
              // the first to false and the second to true. Without this the earlier choice would
              // stay checked.
              radios.value.forEach((r, i) => r.state.setRadioState(options[i].value === value));
              chosen.value = value;
            },
          }),
        ),
    });
    const wrapper = mount(page);
    const checked = () => wrapper.findAll('.my-radio').map((r) => r.attributes('aria-checked'));
    expect(checked()).toEqual(['true', 'false']);
    await wrapper.findAll('.my-radio')[1].trigger('click');
    expect(checked()).toEqual(['false', 'true']);
    expect(chosen.value).toBe('himself');
  });
});

describe('ShowAndHideDisplayWidget', () => {
  it('masks first, shows on a tap and masks again, writing the state into the page map', async () => {
    const items: DisplayItem[] = [
      { title: '证件号', content: '330106198506124024', encrypt: true, type: 'idcard' },
      { title: '备注', content: '', encrypt: false },
    ];
    const wrapper = mount(ShowAndHideDisplayWidget, { props: { items } });
    const value = () => wrapper.find('.show-hide__value').text();
    // The item with empty content gets no row, so two items draw one.
    expect(wrapper.findAll('.show-hide__row')).toHaveLength(1);
    const masked = value();
    // The expected mask comes from the same helper and type, so the case does not fix the mask's
    // format.
    expect(masked).toBe(TextUtil.encryptText('330106198506124024', 'idcard'));
    await wrapper.find('.van-icon').trigger('click');
    // The component writes `encrypt` into the item object the page passed in, so the new state is
    // read from `items` and not from an event.
    expect([value(), items[0].encrypt]).toEqual(['330106198506124024', false]);
    await wrapper.find('.van-icon').trigger('click');
    expect([value(), items[0].encrypt]).toEqual([masked, true]);
  });

  it('draws an empty box when every content is empty', () => {
    const wrapper = mount(ShowAndHideDisplayWidget, { props: { items: [{ title: 'a', content: '', encrypt: false }] } });
    expect(wrapper.findAll('.show-hide__row')).toHaveLength(0);
  });
});

describe('TipWidget', () => {
  it('uses the given style per line and the default grey where the entry is absent', () => {
    const wrapper = mount(TipWidget, {
      props: { texts: ['一', '二'], descStyle: [undefined, { color: 'red' }], headerType: 'center' },
    });
    expect(wrapper.find('.tip-widget__header').text()).toBe('--------- 温馨提示 ---------');
    const lines = wrapper.findAll('.tip-widget__line');
    // The first entry is undefined, so that line carries no inline style at all; the second gets
    // just the style passed for it.
    expect(lines.map((l) => l.attributes('style') ?? '')).toEqual(['', 'color: red;']);
  });
});
