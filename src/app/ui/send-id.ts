/**
 * The id a question or a news post carries so that the site stores it once, however often it arrives. A
 * send past its deadline may have been stored all the same, so each re-send of the same input after a
 * failure carries the id of the first; a send the site confirmed, or changed input, gets a new one (a tap
 * after a success posts again, as it always did).
 */
export class SendId {
  private input?: readonly unknown[];
  private id = '';

  /** The id for a send of `input` (the texts and the photo sent, in a fixed order). */
  for(...input: unknown[]): string {
    const same = this.input?.length === input.length && input.every((part, i) => part === this.input?.[i]);
    if (!same) {
      this.input = input;
      this.id = crypto.randomUUID();
    }
    return this.id;
  }

  /** The site confirmed the send: the next one is a new post. */
  confirmed(): void {
    this.input = undefined;
  }
}
