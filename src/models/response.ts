/** The result of a server-side operation. */
export class Response {
  constructor(
    readonly ok: boolean,
    /** Text to show the user. */
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}
