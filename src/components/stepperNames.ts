import type { Directive } from 'vue';

/**
 * Names the parts of a Vant stepper for a screen reader: its "−" and "+" buttons draw no text, and its input has no
 * label of its own. `v-stepper-names="'兑换数量'"` names the input; the buttons say what they do.
 */
export const vStepperNames: Directive<HTMLElement, string | undefined> = {
  mounted(el, { value }) {
    el.querySelector('.van-stepper__minus')?.setAttribute('aria-label', '减少');
    el.querySelector('.van-stepper__plus')?.setAttribute('aria-label', '增加');
    el.querySelector('.van-stepper__input')?.setAttribute('aria-label', value ?? '数量');
  },
};
