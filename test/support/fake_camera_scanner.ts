// A scripted camera scanner port: the test plays the native side of the scanner protocol.
import type { CameraScannerPort, CameraScannerSession, PickedImage } from '../../src/platform/types';

type ResultHandler = (code: string) => Promise<string | void>;

export class FakeCameraScannerSession implements CameraScannerSession {
  handler: ResultHandler | null = null;
  closed = false;
  /** What happened, in order: "resume", "close", "answer:<code>=<reply>", "error:<code>". */
  readonly log: string[] = [];
  /** The answer to the next photo ("qrImage"): a code, null (nothing found) or an error. */
  photoAnswer: string | null | Error = null;
  readonly photos: PickedImage[] = [];

  constructor(
    readonly container: HTMLElement,
    readonly continuous: boolean,
  ) {}

  setResultHandler(handler: ResultHandler | null): void {
    this.handler = handler;
  }

  async resume(): Promise<void> {
    this.log.push('resume');
  }

  async decodeImage(image: PickedImage): Promise<string | null> {
    this.photos.push(image);
    if (this.photoAnswer instanceof Error) throw this.photoAnswer;
    return this.photoAnswer;
  }

  async close(): Promise<void> {
    this.closed = true;
    this.log.push('close');
  }

  /**
   * The native side decodes `code`: calls "scanResult" and waits for the answer,
   * which is logged when it arrives. Resolves with the answer (an error answer rejects).
   */
  scan(code: string, handler: ResultHandler | null = this.handler): Promise<string | void> {
    if (!handler) throw new Error('no result handler installed');
    return handler(code).then(
      (reply) => {
        this.log.push(`answer:${code}=${reply ?? 'null'}`);
        return reply;
      },
      (error: unknown) => {
        this.log.push(`error:${code}`);
        throw error;
      },
    );
  }
}

export class FakeCameraScanner implements CameraScannerPort {
  readonly sessions: FakeCameraScannerSession[] = [];

  async open(container: HTMLElement, options: { continuous: boolean }): Promise<CameraScannerSession> {
    const session = new FakeCameraScannerSession(container, options.continuous);
    this.sessions.push(session);
    return session;
  }

  get last(): FakeCameraScannerSession {
    const s = this.sessions[this.sessions.length - 1];
    if (!s) throw new Error('no scanner opened');
    return s;
  }
}
