/** A value of the wrong JSON type, a missing required key or text that is not a date. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}
