/**
 * One history entry per open page or overlay, so the browser's back button and the Android back
 * key close the top one. Closing something from the app's own controls steps history back too;
 * the popstate that follows is expected and ignored.
 *
 * Each entry of ours holds the depth it was pushed at, so a forward step (onto the entry of a page
 * already closed) tells itself from a back step.
 *
 * A page in a frame adds history entries of its own (a followed link, a fragment, its own
 * pushState), and a back step would then go back inside the frame. While a frame is shown the
 * stack watches for such entries: they are counted to the top layer, with a step of the app's
 * above them, so one back still closes the top layer and takes its entries along.
 */
type Entry = { id: number; onBack: () => void; steps: number };

/** How often a shown frame's new history entries are looked for, besides its load events. */
const FRAME_CHECK_MS = 250;

class BackStack {
  private entries: Entry[] = [];
  private silent = 0;
  // Entries opened while our own back step is still travelling: pushing then would let that
  // step remove the new entry, so they are pushed once it has arrived.
  private deferred = 0;
  private nextId = 1;
  private bound = false;
  // Whether the current history entry is the last one, and history's length then: only at the
  // end does a growing length tell that a frame added entries.
  private atEnd = false;
  private knownLength = 0;
  private watchers = 0;
  private timer: ReturnType<typeof setInterval> | null = null;

  private bind(): void {
    if (this.bound || typeof window === 'undefined') return;
    this.bound = true;
    window.addEventListener('popstate', () => this.onPopState());
  }

  get depth(): number {
    return this.entries.length;
  }

  private pushEntry(): void {
    history.pushState({ palvero: this.entries.length }, '');
    this.atEnd = true;
    this.knownLength = history.length;
  }

  private goBack(steps: number): void {
    this.silent++;
    this.atEnd = false;
    if (steps === 1) history.back();
    else history.go(-steps);
  }

  /** Registers a closable layer; returns its id. */
  open(onBack: () => void): number {
    this.bind();
    const id = this.nextId++;
    this.entries.push({ id, onBack, steps: 1 });
    if (this.silent > 0) this.deferred++;
    else this.pushEntry();
    return id;
  }

  /** The layer closed by itself (a button, a result): drop its history entries. */
  close(id: number): void {
    const i = this.entries.findIndex((e) => e.id === id);
    if (i < 0) return;
    const [entry] = this.entries.splice(i, 1);
    if (this.deferred > 0) {
      this.deferred--;
      return;
    }
    this.goBack(entry!.steps);
  }

  /**
   * Handles a back request as the hardware key or the browser's button would, after history has
   * stepped back once; the rest of the top layer's entries are stepped over.
   */
  back(): boolean {
    const top = this.entries.pop();
    if (!top) return false;
    if (top.steps > 1) this.goBack(top.steps - 1);
    top.onBack();
    return true;
  }

  /**
   * Watches for history entries a frame adds while it is shown; returns the function that stops
   * watching. Stands at the end of history first, so that every added entry shows in its length.
   */
  watchFrame(): () => void {
    if (typeof window === 'undefined') return () => {};
    this.bind();
    this.watchers++;
    this.checkFrameEntries();
    this.timer ??= setInterval(() => this.checkFrameEntries(), FRAME_CHECK_MS);
    let stopped = false;
    return () => {
      if (stopped) return;
      stopped = true;
      if (--this.watchers === 0 && this.timer !== null) {
        clearInterval(this.timer);
        this.timer = null;
      }
    };
  }

  /**
   * Counts entries a frame added to the top layer, and puts a step of ours above them. Away from
   * the end of history (after a back step) a step of ours goes first, so later entries show.
   */
  checkFrameEntries(): void {
    const top = this.entries[this.entries.length - 1];
    if (!top || this.silent > 0) return;
    const added = this.atEnd ? history.length - this.knownLength : 0;
    if (this.atEnd && added <= 0) return;
    top.steps += added + 1;
    this.pushEntry();
  }

  private onPopState(): void {
    this.atEnd = false;
    if (this.silent > 0) {
      this.silent--;
      if (this.silent === 0) {
        for (; this.deferred > 0; this.deferred--) this.pushEntry();
      }
      return;
    }
    // A forward step lands on the entry of a page closed before: it neither reopens that page nor
    // closes the one on top. It is undone, so that the next back closes the top page again.
    const at = (history.state as { palvero?: unknown } | null)?.palvero;
    if (typeof at === 'number' && at > this.entries.length) {
      this.goBack(at - this.entries.length);
      return;
    }
    this.back();
  }
}

export const backStack = new BackStack();
