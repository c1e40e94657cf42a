// The key that makes a submit safe to repeat. A send that timed out may have been stored all the same;
// its retry carries the same key, so the back end answers it with the first reply instead of storing
// a second copy.

import { secureUuid } from '../platform/random';

/**
 * One key per submit of a form: every attempt of the same form, as the user filled it, reuses the
 * key until one is answered; a changed form, or an answered submit, starts a new one.
 */
export class SubmitKey {
  #key: string | null = null;
  #form: string | null = null;

  constructor(private readonly make: () => string = secureUuid) {}

  /** The key for an attempt to send `form` (what the user filled in, as JSON-able values). */
  for(form: unknown): string {
    const text = JSON.stringify(form);
    if (this.#key === null || text !== this.#form) {
      this.#key = this.make();
      this.#form = text;
    }
    return this.#key;
  }

  /**
   * The back end answered the submit (it was stored, or refused for good): whatever is sent next is a
   * new submit, even with the same content.
   */
  done(): void {
    this.#key = null;
    this.#form = null;
  }
}
