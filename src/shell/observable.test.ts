import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { describe, expect, it } from 'vitest';
import { Observable, ObserveController } from './observable';

class FakeHost implements ReactiveControllerHost {
  controllers: ReactiveController[] = [];
  updates = 0;
  readonly updateComplete = Promise.resolve(true);
  addController(controller: ReactiveController): void {
    this.controllers.push(controller);
  }
  removeController(): void {}
  requestUpdate(): void {
    this.updates += 1;
  }
  connect(): void {
    for (const c of this.controllers) c.hostConnected?.();
  }
  disconnect(): void {
    for (const c of this.controllers) c.hostDisconnected?.();
  }
}

describe('Observable and ObserveController', () => {
  it('tells followers of every set, and stops telling one that stopped', () => {
    const value = new Observable(1);
    const seen: number[] = [];
    const stop = value.subscribe((v) => seen.push(v));
    value.set(2);
    value.set(2);
    stop();
    value.set(3);
    expect(seen).toEqual([2, 2]);
    expect(value.value).toBe(3);
  });

  it('re-renders its host only while connected, once per change, and copies the value first', () => {
    const value = new Observable('a');
    const host = new FakeHost();
    const copied: string[] = [];
    const controller = new ObserveController(host, value, (v) => copied.push(`${v}:${host.updates}`));
    value.set('before');
    host.connect();
    host.connect(); // a screen moved in the stack is connected again: still one subscription
    value.set('b');
    host.disconnect();
    value.set('after');
    expect(host.updates).toBe(1);
    expect(copied).toEqual(['b:0']);
    expect(controller.value).toBe('after');
  });
});
