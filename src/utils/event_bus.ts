import mitt from 'mitt';

/** One code exactly as the PDA scan engine delivered it (before normalisation). */
export class PdaScanEvent {
  static readonly eventName = 'PdaScanEvent';
  constructor(readonly scanText: string) {}
}

/** Every event type of the bus, by name. */
interface AppEvents {
  PdaScanEvent: PdaScanEvent;
  [name: string | symbol]: unknown;
}

/** An event class: its instances are the events, its `eventName` the channel. */
export interface EventClass<E> {
  readonly eventName: string;
  new (...args: never[]): E;
}

/**
 * The app's broadcast event bus. Delivery is asynchronous: an event reaches
 * the handlers that were listening when it was fired, on a later turn of the
 * event loop, never inside `fire`. An event fired while nobody listens is lost.
 */
export class EventBus {
  private readonly emitter = mitt<AppEvents>();

  fire<E extends object>(event: E): void {
    const name = (event.constructor as EventClass<E>).eventName;
    if (!name) throw new Error('event type without eventName');
    const handlers = [...(this.emitter.all.get(name) ?? [])] as ((e: unknown) => void)[];
    if (handlers.length === 0) return;
    setTimeout(() => {
      const current = this.emitter.all.get(name) ?? [];
      for (const handler of handlers) {
        // A handler cancelled before delivery gets nothing.
        if (!current.includes(handler)) continue;
        try {
          handler(event);
        } catch (error) {
          // One failing handler must not keep the event from the others.
          void Promise.reject(error);
        }
      }
    }, 0);
  }

  /** Listens to the events of one type; returns the cancellation. */
  on<E>(type: EventClass<E>, handler: (event: E) => void): () => void {
    // Each subscription gets its own function so that the same handler can be
    // subscribed twice and cancelled independently.
    const own = (e: unknown) => handler(e as E);
    this.emitter.on(type.eventName, own);
    return () => this.emitter.off(type.eventName, own);
  }
}

/** The app's only event bus. */
export const eventBus = new EventBus();
