// Values that several screens show (the tab title, plan days, favourites, search results, the quiz
// session, the verse of the day): one small observable type, and one lit controller that
// re-renders a screen while it is on the page whenever a value it uses changes.
import type { ReactiveController, ReactiveControllerHost } from 'lit';

export type Listener<T> = (value: T) => void;

export class Observable<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  /** Sets the value and tells every follower, even when it is the same (a list re-read from the store). */
  set(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Follows the value; returns the call that stops following. */
  subscribe(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * Re-renders its host when a followed value changes, from the moment the host is connected
 * until it is disconnected; `onChange`, when given, runs first (to copy the value into the host).
 */
export class ObserveController<T> implements ReactiveController {
  private stop: (() => void) | undefined;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly source: Observable<T>,
    private readonly onChange?: (value: T) => void,
  ) {
    host.addController(this);
  }

  get value(): T {
    return this.source.value;
  }

  hostConnected(): void {
    this.stop ??= this.source.subscribe((value) => {
      this.onChange?.(value);
      this.host.requestUpdate();
    });
  }

  hostDisconnected(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
