/**
 * One history entry per open page or overlay, so the browser's back button and the Android back
 * key close the top one. Closing something from the app's own controls steps history back too;
 * the popstate that follows is expected and ignored.
 */
type Entry = { id: number; onBack: () => void };

class BackStack {
  private entries: Entry[] = [];
  private silent = 0;
  // Entries opened while our own back step is still travelling: pushing then would let that
  // step remove the new entry, so they are pushed once it has arrived.
  private deferred = 0;
  private nextId = 1;
  private bound = false;

  private bind(): void {
    if (this.bound || typeof window === 'undefined') return;
    this.bound = true;
    window.addEventListener('popstate', () => this.onPopState());
  }

  get depth(): number {
    return this.entries.length;
  }

  /** Registers a closable layer; returns its id. */
  open(onBack: () => void): number {
    this.bind();
    const id = this.nextId++;
    this.entries.push({ id, onBack });
    if (this.silent > 0) this.deferred++;
    else history.pushState({ palvero: this.entries.length }, '');
    return id;
  }

  /** The layer closed by itself (a button, a result): drop its history entry. */
  close(id: number): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0) return;
    this.entries.splice(i, 1);
    if (this.deferred > 0) {
      this.deferred--;
      return;
    }
    this.silent++;
    history.back();
  }

  /** Handles a back request as the hardware key or the browser's button would. */
  back(): boolean {
    const top = this.entries.pop();
    if (!top) return false;
    top.onBack();
    return true;
  }

  private onPopState(): void {
    if (this.silent > 0) {
      this.silent--;
      if (this.silent === 0) {
        for (; this.deferred > 0; this.deferred--) history.pushState({ palvero: this.entries.length }, '');
      }
      return;
    }
    this.back();
  }
}

export const backStack = new BackStack();
