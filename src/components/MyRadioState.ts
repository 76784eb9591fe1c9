import { reactive } from 'vue';

/** The checked state of one radio, which the page holding the group reaches to uncheck the others. */
export class MyRadioState {
  checked: boolean;
  /** While false (the radio is not on screen) `setRadioState` is ignored. */
  shown = false;

  constructor(checked: boolean) {
    this.checked = checked;
  }

  setRadioState(checked: boolean): void {
    if (this.shown) this.checked = checked;
  }

  static create(checked: boolean): MyRadioState {
    return reactive(new MyRadioState(checked)) as MyRadioState;
  }
}
