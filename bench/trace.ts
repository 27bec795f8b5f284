// A whole session's browser trace, recorded over the plain DevTools connection, read as the
// tasks of the page's main thread and of its workers.
import type { Cdp } from './cdp';

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; src_file?: string; chrome_mojo_event_info?: { mojo_interface_tag?: string } };
}

export interface Task {
  /** Page time (ms since the page's navigation began). */
  start: number;
  duration: number;
  thread: number;
}

export interface SessionTasks {
  main: Task[];
  workers: Task[];
  /** Main-thread tasks that served DevTools (the bench's own evaluations, injected scripts, forced collections). */
  devtools: Task[];
}

const CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

/**
 * Events that are a thread's own unit of work. A microtask checkpoint can run outside any task
 * (after a script is evaluated); the page's long-task entries count it, so it counts here.
 */
const TOP_LEVEL = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'BlinkScheduler_PerformMicrotaskCheckpoint']);

export async function startTrace(cdp: Cdp): Promise<void> {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { recordMode: 'recordAsMuchAsPossible', includedCategories: CATEGORIES, excludedCategories: ['*'] },
  });
}

async function readStream(cdp: Cdp, handle: string): Promise<string> {
  const parts: string[] = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send<{ data: string; eof: boolean; base64Encoded?: boolean }>('IO.read', { handle, size: 1 << 22 });
    parts.push(base64Encoded ? Buffer.from(data, 'base64').toString('utf8') : data);
    if (eof) break;
  }
  await cdp.send('IO.close', { handle });
  return parts.join('');
}

/**
 * Ends the trace and returns the top-level tasks of the renderer thread on which the page set
 * the mark `originMark` (at `originAt` in page time), and of the worker threads of that
 * renderer, on the page's clock.
 */
export async function endTrace(cdp: Cdp, originMark: string, originAt: number): Promise<SessionTasks> {
  const done = new Promise<string>((resolve) => {
    const off = cdp.on('Tracing.tracingComplete', (params) => {
      off();
      resolve(String(params.stream));
    });
  });
  await cdp.send('Tracing.end');
  const text = await readStream(cdp, await done);
  const parsed = JSON.parse(text) as { traceEvents: TraceEvent[] } | TraceEvent[];
  return readTasks(Array.isArray(parsed) ? parsed : parsed.traceEvents, originMark, originAt);
}

/** The tasks of a trace's events, as endTrace describes them. */
export function readTasks(events: TraceEvent[], originMark: string, originAt: number): SessionTasks {
  const mark = events.find((e) => e.name === originMark && e.cat?.includes('blink.user_timing'));
  if (!mark) throw new Error(`the trace holds no ${originMark} mark`);
  const toPage = (ts: number) => (ts - mark.ts) / 1000 + originAt;
  const threadNames = new Map<string, string>();
  for (const e of events) if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  const result: SessionTasks = { main: [], workers: [], devtools: [] };
  const onMain = (e: TraceEvent) => e.ph === 'X' && e.pid === mark.pid && e.tid === mark.tid;
  // A DevTools message handled on the main thread: the task around it is the bench's, not the page's.
  const devtoolsAt = events
    .filter((e) => onMain(e) && (e.args?.chrome_mojo_event_info?.mojo_interface_tag?.includes('DevTools') || e.args?.src_file?.includes('/inspector/')))
    .map((e) => e.ts);
  for (const e of events) {
    if (e.ph !== 'X' || e.pid !== mark.pid || !TOP_LEVEL.has(e.name)) continue;
    const task = { start: toPage(e.ts), duration: (e.dur ?? 0) / 1000, thread: e.tid };
    if (e.tid === mark.tid) (devtoolsAt.some((ts) => ts >= e.ts && ts <= e.ts + (e.dur ?? 0)) ? result.devtools : result.main).push(task);
    else if (/Worker/.test(threadNames.get(`${e.pid}:${e.tid}`) ?? '')) result.workers.push(task);
  }
  return result;
}

/** The longest task that overlaps [from, to] (page time). */
export function longest(tasks: Task[], from = -Infinity, to = Infinity): number {
  let max = 0;
  for (const t of tasks) if (t.start <= to && t.start + t.duration >= from) max = Math.max(max, t.duration);
  return max;
}

/** Time the threads spent in tasks, nested tasks counted once. */
export function busy(tasks: Task[]): number {
  const byThread = new Map<number, Task[]>();
  for (const t of tasks) byThread.set(t.thread, [...(byThread.get(t.thread) ?? []), t]);
  let total = 0;
  for (const list of byThread.values()) {
    let end = -Infinity;
    for (const t of list.sort((a, b) => a.start - b.start)) {
      const stop = t.start + t.duration;
      if (stop <= end) continue;
      total += stop - Math.max(t.start, end);
      end = stop;
    }
  }
  return total;
}
