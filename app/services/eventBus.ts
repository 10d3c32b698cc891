// The app's in-process publish/subscribe bus. A publish runs, at once and in turn,
// every handler subscribed to that name when the publish starts.

export interface BusEvents {
  AppResumed: undefined;
  CurrentScreen: string;
  OpenedNotification: number | string;
  reconnected: undefined;
  message_v2: unknown;
  currentReplyLength: undefined;
}

export type BusEventName = keyof BusEvents;
type Handler<K extends BusEventName> = (data: BusEvents[K]) => void;

export interface Subscription {
  readonly name: BusEventName;
  readonly id: number;
}

class EventBus {
  private handlers = new Map<BusEventName, Map<number, (data: never) => void>>();
  private nextId = 1;

  subscribe<K extends BusEventName>(name: K, handler: Handler<K>): Subscription {
    const id = this.nextId++;
    let named = this.handlers.get(name);
    if (!named) {
      named = new Map();
      this.handlers.set(name, named);
    }
    named.set(id, handler as (data: never) => void);
    return { name, id };
  }

  unsubscribe(subscription: Subscription | undefined | null): void {
    if (!subscription) return;
    this.handlers.get(subscription.name)?.delete(subscription.id);
  }

  unsubscribeAll(): void {
    this.handlers.clear();
  }

  publish<K extends BusEventName>(
    name: K,
    ...data: BusEvents[K] extends undefined ? [] : [BusEvents[K]]
  ): void {
    const named = this.handlers.get(name);
    if (!named) return;
    for (const handler of [...named.values()]) {
      // A handler that throws must not keep the later ones from running, nor throw
      // into the publisher.
      try {
        (handler as Handler<K>)(data[0] as BusEvents[K]);
      } catch (error) {
        console.error(`bus handler of ${name} failed`, error);
      }
    }
  }

  listenerCount(name: BusEventName): number {
    return this.handlers.get(name)?.size ?? 0;
  }
}

export const eventBus = new EventBus();
export type { EventBus };
