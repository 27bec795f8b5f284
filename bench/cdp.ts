// A plain DevTools-protocol connection to the browser, beside the one playwright drives it by.
// Playwright's sessions cannot address the flattened child sessions of workers, and the bench
// needs those: a worker's heap, and a script put into each worker before its own code runs.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import WebSocket from 'ws';

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

export interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
}

export class Cdp {
  private next = 0;
  private readonly pending = new Map<number, { resolve(v: Params): void; reject(e: Error): void }>();
  private readonly listeners = new Map<string, Set<Listener>>();

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { id?: number; method?: string; params?: Params; result?: Params; error?: { message: string }; sessionId?: string };
      if (message.id !== undefined) {
        const waiting = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error) waiting?.reject(new Error(message.error.message));
        else waiting?.resolve(message.result ?? {});
      } else if (message.method) {
        for (const listener of this.listeners.get(message.method) ?? []) listener(message.params ?? {}, message.sessionId);
      }
    });
    socket.on('close', () => {
      for (const { reject } of this.pending.values()) reject(new Error('DevTools connection closed'));
      this.pending.clear();
    });
  }

  /** Connects to the browser started with `--remote-debugging-port=0` on that profile folder. */
  static async ofProfile(userDataDir: string): Promise<Cdp> {
    const [port, path] = (await readFile(join(userDataDir, 'DevToolsActivePort'), 'utf8')).trim().split('\n');
    const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`, { perMessageDeflate: false, maxPayload: 1 << 30 });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new Cdp(socket);
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    const id = ++this.next;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: Params) => void, reject });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  on(method: string, listener: Listener): () => void {
    const set = this.listeners.get(method) ?? new Set();
    set.add(listener);
    this.listeners.set(method, set);
    return () => set.delete(listener);
  }

  close(): void {
    this.socket.close();
  }
}

export interface WorkerNote {
  /** Epoch ms (timeOrigin + now in the worker). */
  at: number;
  kind: string;
  url?: string;
}

/**
 * Follows one page and every worker it starts (and theirs): each worker gets `workerScript`
 * before its own code runs, and what it reports through `console.debug('__bench', json)` is
 * collected. The service worker is not a child of the page; it is found among the browser's
 * targets when the heap is taken.
 */
export class PageTargets {
  readonly sessions = new Map<string, { type: string; url: string }>();
  readonly notes: WorkerNote[] = [];
  private pageSession = '';

  constructor(
    private readonly cdp: Cdp,
    private readonly workerScript: string,
  ) {
    cdp.on('Target.attachedToTarget', (params) => void this.attached(params));
    cdp.on('Target.detachedFromTarget', (params) => this.sessions.delete(String(params.sessionId)));
    cdp.on('Runtime.consoleAPICalled', (params, sessionId) => {
      if (!sessionId || sessionId === this.pageSession) return;
      const args = params.args as { value?: unknown }[];
      if (params.type !== 'debug' || args[0]?.value !== '__bench') return;
      try {
        this.notes.push(JSON.parse(String(args[1]?.value)) as WorkerNote);
      } catch {
        // not one of ours
      }
    });
  }

  /** Attaches to the browser's page that `match` picks (about:blank before the first load), and through it to its workers. */
  async attachPage(match: (t: TargetInfo) => boolean): Promise<void> {
    const { targetInfos } = await this.cdp.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
    const page = targetInfos.find((t) => t.type === 'page' && match(t));
    if (!page) throw new Error('no page target to follow');
    const { sessionId } = await this.cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: page.targetId, flatten: true });
    this.pageSession = sessionId;
    this.sessions.set(sessionId, { type: 'page', url: page.url });
    await this.cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }, sessionId);
  }

  /** Evaluates in the page over this connection: one small message, where the test library would inject its own script first. */
  async evaluate<T>(expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.cdp.send<{ result: { value?: T }; exceptionDetails?: { text: string } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      this.pageSession,
    );
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
    return result.value as T;
  }

  private async attached(params: Params): Promise<void> {
    const sessionId = String(params.sessionId);
    const info = params.targetInfo as TargetInfo;
    if (!/worker/.test(info.type) || info.type === 'service_worker') {
      // Not ours to follow (the service worker is reached from the browser's targets).
      if (params.waitingForDebugger) await this.cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
      return;
    }
    this.sessions.set(sessionId, { type: info.type, url: info.url });
    try {
      await this.cdp.send('Runtime.enable', {}, sessionId);
      // The worker is held before its first line until this has run (it delays its start by a round trip).
      await this.cdp.send('Runtime.evaluate', { expression: this.workerScript }, sessionId);
      await this.cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }, sessionId).catch(() => undefined);
    } finally {
      await this.cdp.send('Runtime.runIfWaitingForDebugger', {}, sessionId).catch(() => undefined);
    }
  }

  /** Used JS heap after a full collection, per target: the page, its live workers, the service worker. */
  async heap(): Promise<{ page: number; workers: number; serviceWorker: number; workerCount: number }> {
    const sizes = { page: 0, workers: 0, serviceWorker: 0, workerCount: 0 };
    const measure = async (sessionId: string): Promise<number> => {
      await this.cdp.send('HeapProfiler.collectGarbage', {}, sessionId);
      const { usedSize } = await this.cdp.send<{ usedSize: number }>('Runtime.getHeapUsage', {}, sessionId);
      return usedSize;
    };
    for (const [sessionId, { type }] of this.sessions) {
      const used = await measure(sessionId).catch(() => undefined);
      if (used === undefined) continue;
      if (type === 'page') sizes.page += used;
      else {
        sizes.workers += used;
        sizes.workerCount++;
      }
    }
    const { targetInfos } = await this.cdp.send<{ targetInfos: TargetInfo[] }>('Target.getTargets');
    for (const sw of targetInfos.filter((t) => t.type === 'service_worker')) {
      const { sessionId } = await this.cdp.send<{ sessionId: string }>('Target.attachToTarget', { targetId: sw.targetId, flatten: true });
      sizes.serviceWorker += (await measure(sessionId).catch(() => 0)) ?? 0;
      await this.cdp.send('Target.detachFromTarget', { sessionId }).catch(() => undefined);
    }
    return sizes;
  }
}
