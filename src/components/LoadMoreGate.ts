/**
 * Decides when the list's request for more rows reaches the page: once per arrival at the end.
 * After a load that changed nothing, only a new scroll asks again, so a failing server is not
 * asked in a loop while the list rests at its end.
 */
export class LoadMoreGate {
  private lengthAtLoad = -1;
  private scrolled = false;
  /** A request was held back until the next scroll. */
  held = false;

  /** The list reached its end; true when the page is to be asked. */
  request(length: number): boolean {
    if (length === this.lengthAtLoad && !this.scrolled) {
      this.held = true;
      return false;
    }
    this.lengthAtLoad = length;
    this.scrolled = false;
    this.held = false;
    return true;
  }

  /** The user scrolled; true when a held request may be made again. */
  scroll(): boolean {
    this.scrolled = true;
    const release = this.held;
    this.held = false;
    return release;
  }
}
