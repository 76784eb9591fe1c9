/** One label and value under a result's headline. */
export interface ResultRow {
  label: string;
  value: string;
  /** The value drawn in the warning red. */
  red?: boolean;
  test?: string;
}

/** One action under a result. */
export interface ResultButton {
  text: string;
  test?: string;
  round?: boolean;
  onClick: () => void;
}
