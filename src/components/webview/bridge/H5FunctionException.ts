/** A bridge function's own refusal, answered to the page with its code and message. */
export class H5FunctionException extends Error {
  constructor(
    readonly code: string,
    readonly msg: string,
  ) {
    super(msg);
    this.name = 'H5FunctionException';
  }
}
