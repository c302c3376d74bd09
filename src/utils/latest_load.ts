/**
 * Numbers a page's loads so that only the reply of the load started last is applied: loads
 * overlap (a search while a pull-down waits, a reload on return), and an older reply that
 * arrives late would put back what a newer one has replaced. A dropped reply changes nothing,
 * shows no toast and plays no sound.
 */
export class LatestLoad {
  private last = 0;

  /** Starts a load and gives its ticket. */
  start(): number {
    return ++this.last;
  }

  /** Whether no load has started since the one holding `ticket`. */
  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }
}
