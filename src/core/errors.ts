/** Raised for a value that breaks a rule of the callee (a bad setting, a bad id). */
export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ArgumentError";
  }
}
