/** The one-column data source of the picker: the row titles and the selected row. */
export class SingleColumnPickerDelegate {
  constructor(
    public selectedRow: number,
    readonly titles: readonly string[],
  ) {}

  numberOfComponents(): number {
    return 1;
  }

  numberOfRows(): number {
    return this.titles.length;
  }

  titleForRow(row: number): string {
    return this.titles[row] ?? '';
  }

  initialRow(): number {
    return this.selectedRow;
  }

  /** Only the first column exists; a selection elsewhere changes nothing. */
  didSelect(component: number, row: number): void {
    if (component === 0) this.selectedRow = row;
  }
}

/** A picker the page shows: its title, its rows and what a confirmed row does. */
export interface PickerRequest {
  title: string;
  delegate: SingleColumnPickerDelegate;
  onConfirm(row: number): void;
}
