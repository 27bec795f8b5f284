// How many days of the annual plan are completed: the days whose reading stands in
// "planos-marcados", compared as the day list compares them (letter case ignored).
import { MESES } from './reading-plan';

export interface PlanTally {
  done: number;
  /** The plan's readings (364). */
  total: number;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Undefined when the file holds no plan. */
export function planProgress(plan: unknown, completed: readonly unknown[]): PlanTally | undefined {
  if (!isRecord(plan)) return undefined;
  const marked = new Set(completed.filter((entry): entry is string => typeof entry === 'string' && entry !== '').map((entry) => entry.toLowerCase()));
  let done = 0;
  let total = 0;
  for (const mes of MESES) {
    const month = plan[mes];
    if (!isRecord(month)) continue;
    for (let dia = 1; dia <= 31; dia++) {
      const reference = month[String(dia)];
      if (typeof reference !== 'string' || reference === '') continue;
      total += 1;
      if (marked.has(reference.toLowerCase())) done += 1;
    }
  }
  return total > 0 ? { done, total } : undefined;
}
