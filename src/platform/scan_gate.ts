/**
 * The scanning side of the camera scanner protocol, shared by the web and the
 * native camera sessions:
 * - each decoded code goes to the result handler ("scanResult");
 * - afterwards nothing more is reported until the scanner is resumed, by the
 *   answer "success" (Android) or by `resume()` ("scanResume", iOS);
 * - in single mode it is never resumed, so at most one code is reported;
 * - the camera usually still sees the code it has just reported, so the same
 *   code is not reported again until it has been out of sight for a moment;
 * - after `close()` nothing is reported and late answers are ignored.
 */
export type ScanResultHandler = (code: string) => Promise<string | void>;

type GateState = 'scanning' | 'waiting' | 'done' | 'closed';

/** How long the last reported code must stay out of sight before it counts again. */
export const REPEAT_WINDOW_MS = 1500;

export class ScanGate {
  private handler: ScanResultHandler | null = null;
  private state: GateState = 'scanning';
  private lastCode: string | null = null;
  private lastSeenAt = Number.NEGATIVE_INFINITY;
  /** Counts reported codes, so that a stale answer cannot resume a later wait. */
  private reported = 0;

  constructor(
    private readonly continuous: boolean,
    private readonly now: () => number = () => Date.now(),
    private readonly repeatWindowMs: number = REPEAT_WINDOW_MS,
  ) {}

  setHandler(handler: ScanResultHandler | null): void {
    if (this.state === 'closed') return;
    this.handler = handler;
  }

  /** Whether decoded codes would be reported now (decoders skip work otherwise). */
  get accepting(): boolean {
    return this.state === 'scanning' && this.handler !== null;
  }

  get closed(): boolean {
    return this.state === 'closed';
  }

  /** Offers one decoded code; true when it was handed to the result handler. */
  offer(code: string): boolean {
    if (!this.accepting || code === '') return false;
    const now = this.now();
    if (code === this.lastCode && now - this.lastSeenAt < this.repeatWindowMs) {
      this.lastSeenAt = now;
      return false;
    }
    const handler = this.handler!;
    this.lastCode = code;
    this.lastSeenAt = now;
    this.state = this.continuous ? 'waiting' : 'done';
    const ticket = ++this.reported;
    let answer: Promise<string | void>;
    try {
      answer = Promise.resolve(handler(code));
    } catch (e) {
      answer = Promise.reject(e);
    }
    answer.then(
      (reply) => {
        if (reply === 'success' && ticket === this.reported) this.resume();
      },
      // An error answer resumes nothing: the scanner waits for "scanResume".
      () => undefined,
    );
    return true;
  }

  /** "scanResume": scan on after the code being handled. */
  resume(): void {
    if (this.state !== 'waiting') return;
    this.state = 'scanning';
    // The window starts again now: the code just handled is likely still in view.
    this.lastSeenAt = this.now();
  }

  close(): void {
    this.state = 'closed';
    this.handler = null;
  }
}
