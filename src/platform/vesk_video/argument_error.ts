/** A value handed to a constructor or operation that it cannot accept; the message names it. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
