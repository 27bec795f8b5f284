// The first screen is drawn in small steps, each in a frame of its own (under the start's wait
// modal): the framework's components are slow to make on a slow phone, and a step that makes many
// of them at once holds the page's thread for long.
import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { afterNextFrame } from './platform/tasks';

export class DrawnInSteps implements ReactiveController {
  /** Steps drawn so far: 1 in the first drawing, `steps` once whole. */
  drawn = 1;
  private pending = false;

  constructor(
    private readonly host: ReactiveControllerHost,
    readonly steps: number,
    private readonly next: () => Promise<void> = afterNextFrame,
  ) {
    host.addController(this);
  }

  get whole(): boolean {
    return this.drawn >= this.steps;
  }

  hostUpdated(): void {
    // An update for another reason while the next step waits does not add a step.
    if (this.whole || this.pending) return;
    this.pending = true;
    void this.next().then(() => {
      this.pending = false;
      this.drawn = Math.min(this.steps, this.drawn + 1);
      this.host.requestUpdate();
    });
  }
}
