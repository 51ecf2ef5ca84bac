// The life of a window or frame: what it started ends with it.

export class Lifetime {
  private ended = false;
  private readonly enders: Array<() => void> = [];
  private readonly children = new Set<Lifetime>();

  get alive(): boolean {
    return !this.ended;
  }

  /** Runs fn when this lifetime ends (at once when it already has). */
  onEnd(fn: () => void): void {
    if (this.ended) fn();
    else this.enders.push(fn);
  }

  /**
   * A lifetime that ends with this one (first, before this one's own
   * enders), or earlier on its own; one that ended is no longer held.
   */
  child(): Lifetime {
    const c = new Lifetime();
    if (this.ended) {
      c.end();
      return c;
    }
    this.children.add(c);
    c.onEnd(() => this.children.delete(c));
    return c;
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const c of [...this.children]) c.end();
    for (const fn of this.enders.splice(0)) {
      try {
        fn();
      } catch (e) {
        console.error(e);
      }
    }
  }
}
