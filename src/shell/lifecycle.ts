// Hooks through which the subsystems plug their work into the start of a run.

/**
 * The start timer: the start-timer steps (and the device-ready handler) wait this long after
 * the start code; until then the start is on screen, so a new build may still take over.
 */
export const START_TIMER_MS = 2000;

export type Step = () => unknown;

/** Order of the device-ready work; steps of equal order run in registration order. */
export const READY_ORDER = {
  keepAwake: 1,
  registration: 2,
  identity: 3,
  topics: 4,
  inbox: 5,
  quiz: 6,
} as const;

const readySteps: { order: number; name: string; run: Step }[] = [];
const timerSteps: { name: string; run: Step }[] = [];
const onlineHandlers: { name: string; run: Step }[] = [];

/** Adds a step to the work done once the phone bridge is ready. */
export function addDeviceReadyStep(order: number, name: string, run: Step): void {
  readySteps.push({ order, name, run });
}

/** Adds work done when the start timer fires (after device-ready is registered). */
export function addStartTimerStep(name: string, run: Step): void {
  timerSteps.push({ name, run });
}

/** Adds work done after each online event (once "online" holds "SIM"). */
export function addOnlineStep(name: string, run: Step): void {
  onlineHandlers.push({ name, run });
}

export function onlineSteps(): readonly { name: string; run: Step }[] {
  return onlineHandlers;
}

export function deviceReadySteps(): readonly { name: string; run: Step }[] {
  return [...readySteps].sort((a, b) => a.order - b.order);
}

export function startTimerSteps(): readonly { name: string; run: Step }[] {
  return timerSteps;
}

/**
 * Runs each step on its own: one that throws, or whose promise rejects, is logged and the next
 * step still runs. Nothing waits for an answer.
 */
export function runSteps(steps: readonly { name: string; run: Step }[], log: Pick<Console, 'error'> = console): void {
  for (const step of steps) {
    try {
      const result = step.run();
      if (result instanceof Promise) result.catch((error: unknown) => log.error(`start: "${step.name}" failed`, error));
    } catch (error) {
      log.error(`start: "${step.name}" failed`, error);
    }
  }
}
