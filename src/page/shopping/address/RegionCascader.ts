// The region picker's steps: province, city, district, each tapped step listing its alternatives again.
import { reactive } from 'vue';
import { SheetUtil } from '@/ui/SheetUtil';

/** One node of the region tree. */
export class AddressInfo {
  segmentValue?: string;
  constructor(
    public label: string,
    public value: string,
    public children?: AddressInfo[],
  ) {}

  toString(): string {
    return `AddressInfo{lable: ${this.label}, value: ${this.value}, segmentValue: ${this.segmentValue}, children: ${this.children}}`;
  }
}

/** One region flattened out of the tree; the placeholder has only its label. */
export interface LevelModel {
  label: string;
  value?: string;
  parentValue?: string;
  level?: number;
}

export const PLACEHOLDER_LABEL = '选择选项';
const placeholder = (): LevelModel => ({ label: PLACEHOLDER_LABEL });

/** The sheet's state; `onChange` receives the chosen path once a region without deeper level is chosen. */
export class RegionCascaderState {
  allRows: LevelModel[] = [];
  chosenPath: LevelModel[] = [];
  chosenValue = '';
  currentStep = 0;
  rows: LevelModel[] = [];
  finished = false;

  constructor(
    data: readonly AddressInfo[],
    initialData: string | null | undefined,
    private readonly onChange: (path: LevelModel[]) => void,
  ) {
    this.buildRecursiveList(data, undefined, 0);
    this.rows = this.allRows.filter((m) => m.level === 0);
    this.chosenPath = [placeholder()];
    if (initialData) this.initLocation(initialData);
  }

  private buildRecursiveList(nodes: readonly AddressInfo[], parentValue: string | undefined, level: number): void {
    for (const node of nodes) {
      this.allRows.push({ label: node.label, value: node.value, parentValue, level });
      if (node.children && node.children.length > 0) this.buildRecursiveList(node.children, node.value, level + 1);
    }
  }

  private initLocation(value: string): void {
    const found = this.allRows.find((m) => m.value === value);
    if (!found) return;
    const path = [found];
    while (path[path.length - 1].parentValue !== undefined) {
      const parent = this.allRows.find((m) => m.value === path[path.length - 1].parentValue);
      if (!parent) break;
      path.push(parent);
    }
    path.reverse();
    this.chosenPath = path;
    this.currentStep = path.length - 1;
    this.chosenValue = value;
    const last = path[path.length - 1];
    this.rows = this.allRows.filter((m) => m.parentValue === last.parentValue && m.level === last.level);
  }

  /** A row tapped: it fixes the step of its level and lists the next level, or finishes. */
  tapRow(row: LevelModel): void {
    if (this.finished) return;
    const level = row.level ?? 0;
    // Choosing the province again drops the old city and district.
    if (this.chosenPath.length > 2 && this.currentStep === 0) this.chosenPath = [placeholder()];
    if (this.chosenPath.some((m) => m.level === level)) this.chosenPath.splice(level, 1);
    this.chosenPath.splice(level, 0, row);
    this.chosenValue = row.value ?? '';
    this.getChildrenListData(level + 1, row.value);
  }

  private getChildrenListData(level: number, value: string | undefined): void {
    const deeper = this.allRows.filter((m) => m.level === level);
    if (deeper.length > 0) {
      this.rows = deeper.filter((m) => m.parentValue === value);
      this.currentStep += 1;
      return;
    }
    this.finished = true;
    this.onChange(this.chosenPath.filter((m) => m.label !== PLACEHOLDER_LABEL));
  }

  /** A step tapped: its alternatives are listed with its choice checked. */
  tapStep(i: number): void {
    const step = this.chosenPath[i];
    if (!step) return;
    this.currentStep = i;
    if (step.level !== undefined) this.chosenValue = step.value ?? '';
    const level = step.level ?? i;
    const parentValue = i === 0 ? undefined : this.chosenPath[i - 1].value;
    this.rows = this.allRows.filter((m) => m.level === level && (i === 0 || m.parentValue === parentValue));
  }
}

/** The region tree from the back end's data: three levels at most, deeper levels ignored. */
export function regionTreeOf(data: unknown, depth = 0): AddressInfo[] {
  if (!Array.isArray(data) || depth > 2) return [];
  return data
    .filter((n): n is Record<string, unknown> => typeof n === 'object' && n !== null)
    .map((n) => {
      const children = depth < 2 && Array.isArray(n.children) && n.children.length > 0 ? regionTreeOf(n.children, depth + 1) : undefined;
      return new AddressInfo(String(n.label ?? ''), String(n.value ?? ''), children);
    });
}

export class RegionCascader {
  /** Opens the picker sheet; `onClose` is what the close icon does (the caller closes the sheet). */
  static async showMultiCascader(
    background: string,
    data: readonly AddressInfo[],
    initialData: string | null | undefined,
    onChange: (path: LevelModel[]) => void,
    onClose: (close: () => void) => void,
  ): Promise<void> {
    const { default: RegionCascaderSheet } = await import('./RegionCascaderSheet.vue');
    const sheet: { handle?: { close(): void } } = {};
    const state = reactive(
      new RegionCascaderState(data, initialData, (path) => {
        onChange(path);
        sheet.handle?.close();
      }),
    ) as RegionCascaderState;
    sheet.handle = SheetUtil.open(RegionCascaderSheet, { state, background, onCloseIcon: () => onClose(() => sheet.handle?.close()) });
  }
}
