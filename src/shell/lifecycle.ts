// Hooks through which the subsystems plug their work into the start of a run.
import { nextTask } from './platform/tasks';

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

// Whether the moment of each kind of step has come. A step added later (its code arrived after
// the moment, on a slow link) runs at once rather than never.
let timerFired = false;
let deviceReady = false;

/** Adds a step to the work done once the phone bridge is ready. */
export function addDeviceReadyStep(order: number, name: string, run: Step): void {
  if (deviceReady) runSteps([{ name, run }]);
  else readySteps.push({ order, name, run });
}

/** Adds work done when the start timer fires (after device-ready is registered). */
export function addStartTimerStep(name: string, run: Step): void {
  if (timerFired) runSteps([{ name, run }]);
  else timerSteps.push({ name, run });
}

/** The start timer has fired: its steps, each on its own. */
export function runStartTimerSteps(): void {
  timerFired = true;
  runSteps(startTimerSteps());
}

/**
 * The phone bridge is ready: the device-ready steps in their order, each on its own and in a
 * task of its own (together they would hold the page's thread for long). Resolves once each
 * has been started.
 */
export async function runDeviceReadySteps(): Promise<void> {
  deviceReady = true;
  for (const step of deviceReadySteps()) {
    await nextTask();
    runSteps([step]);
  }
}

/** Adds work done after each online event (once "online" holds "SIM"). */
export function addOnlineStep(name: string, run: Step): void {
  onlineHandlers.push({ name, run });
}

const stepCode: (() => Promise<unknown>)[] = [];

/**
 * A step whose code is a module of its own, out of the start's files. `warmStepCode` fetches it
 * while the start timer runs, so that at device-ready it is in memory and the step does its
 * work at once, as a step whose code came with the start would.
 */
export function stepWithCode<M>(load: () => Promise<M>, run: (module: M) => unknown): Step {
  stepCode.push(load);
  return () => load().then(run);
}

/** Fetches the code of the steps made by `stepWithCode` (a failure shows when the step runs). */
export function warmStepCode(): void {
  for (const load of stepCode.splice(0)) load().catch(() => undefined);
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
