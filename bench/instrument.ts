// What the benchmark puts into the page (and into each worker) before their own code runs.
// The same for the app and the baseline.

/**
 * Notes when a verse data file (a URL under /data/bibles/) has been read whole, and when a text
 * read from one has been JSON.parse'd: `note(kind, url)` is defined by the including script.
 * A text is recognised by its length and first characters, so nothing of it is kept.
 */
const DATA_NOTES = String.raw`
  const texts = [];
  const key = (text) => text.length + ':' + text.slice(0, 48);
  for (const method of ['json', 'text', 'arrayBuffer', 'blob']) {
    const original = Response.prototype[method];
    Response.prototype[method] = function (...args) {
      const url = this.url || '';
      const read = original.apply(this, args);
      if (url.includes('/data/bibles/')) {
        read.then((value) => {
          if (typeof value === 'string') texts.push(key(value));
          note(method === 'json' ? 'parsed' : 'read', url);
        }, () => {});
      }
      return read;
    };
  }
  const parse = JSON.parse;
  JSON.parse = function (text, reviver) {
    const value = parse.call(this, text, reviver);
    if (typeof text === 'string' && texts.length) {
      const at = texts.indexOf(key(text));
      if (at >= 0) {
        texts.splice(at, 1);
        note('parsed', '');
      }
    }
    return value;
  };
`;

/** Run in each worker before its code (it must not read self.location yet: that crashes the renderer). */
export const WORKER_SCRIPT = `(() => {
  const note = (kind, url) => console.debug('__bench', JSON.stringify({ kind, url, at: performance.timeOrigin + performance.now() }));
  ${DATA_NOTES}
})();`;

/**
 * The page's side. `__bench.when(name, test)` checks `test` in every animation frame; in the
 * first frame where it holds, it adds a one-dot element with element timing, so the time that
 * frame was presented lands in `__bench.shown[name]` (the frame's rAF time in `name + ':raf'`).
 */
export const PAGE_SCRIPT = `(() => {
  globalThis.__name = (f) => f;
  if (window !== top) return;
  const b = (window.__bench = { data: [], taps: [], enters: [], shown: {} });
  performance.mark('bench:origin');
  const note = (kind, url) => b.data.push({ kind, url, at: performance.timeOrigin + performance.now() });
  ${DATA_NOTES}
  addEventListener('click', (e) => b.taps.push(e.timeStamp), true);
  addEventListener('keydown', (e) => { if (e.key === 'Enter') b.enters.push(e.timeStamp); }, true);

  /** The wait veil: the page's own element, or anything that calls itself one. */
  b.veil = () => [...document.querySelectorAll('#modal-aguarde, [role="progressbar"][aria-label="Aguarde"]')].some((e) => e.checkVisibility());
  /** Laid out inside the viewport. */
  b.inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  /** In the viewport and on top there: a tap at its visible middle reaches it (no veil, no other screen over it). */
  b.onTop = (el) => {
    if (!b.inView(el) || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    const x = (Math.max(r.left, 0) + Math.min(r.right, innerWidth)) / 2;
    const y = (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2;
    const hit = document.elementFromPoint(x, y);
    if (!hit) return false;
    return hit === el || el.contains(hit) || (hit !== document.body && hit !== document.documentElement && hit.contains(el));
  };
  /** Elements whose own text is exactly this. */
  b.withText = (text) => {
    const found = document.evaluate('//*[normalize-space(text())="' + text + '"]', document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const list = [];
    for (let i = 0; i < found.snapshotLength; i++) list.push(found.snapshotItem(i));
    return list;
  };
  b.when = (name, test) => {
    const frame = () => {
      let holds = false;
      try { holds = test(); } catch (e) {}
      if (!holds) return void requestAnimationFrame(frame);
      b.shown[name + ':raf'] = performance.now();
      const dot = document.createElement('div');
      dot.setAttribute('elementtiming', name);
      dot.setAttribute('aria-hidden', 'true');
      dot.textContent = '.';
      dot.style.cssText = 'position:fixed;left:0;bottom:0;font-size:2px;line-height:2px;color:rgba(0,0,0,0.02);pointer-events:none;z-index:2147483647';
      document.documentElement.append(dot);
    };
    requestAnimationFrame(frame);
  };
  /** Resolves to shown[name] once it is set (a light poll, for waits during the start). */
  b.shownAt = (name, timeout = 60000) => new Promise((resolve, reject) => {
    const until = performance.now() + timeout;
    const poll = () => {
      if (b.shown[name] !== undefined) resolve(b.shown[name]);
      else if (performance.now() > until) reject(new Error(name + ' not shown in time'));
      else setTimeout(poll, 50);
    };
    poll();
  });
  // A check on the trace: the long tasks the page itself saw, from its start.
  b.longtasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.longtasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (b.shown[e.identifier] === undefined) b.shown[e.identifier] = e.renderTime || e.startTime;
  }).observe({ type: 'element', buffered: true });

  // The start: the home's first card reachable with the veil gone; the verse card filled.
  b.when('home', () => !b.veil() && b.withText('Ler a Bíblia').some(b.onTop));
  // Filled: a reference ("RM 8:28") shown in it — seen, so not a hidden stand-in keeping its place.
  b.when('verseCard', () => {
    const card = document.getElementById('versiculo_inicio');
    return !!card && [...card.querySelectorAll('*')].some((e) =>
      [...e.childNodes].some((n) => n.nodeType === 3 && /\\d+:\\d+/.test(n.data)) &&
      e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && b.inView(e));
  });
})();`;
