// Push messages in the app's service worker (imported by the worker that the build makes). Each
// message is shown as a system notification; a window of the app that is showing hears of it
// ("foreground"), and a tap on the notification brings a window up and hands it the message's
// data ("opened"). The data carries "titulo" and "mensagem", the page shows them as plain text.
/* eslint-env serviceworker */
const WORKER_MESSAGE = 'lirame-push';
const PAGE_READY = 'lirame-push-ready';

/** Data of notifications opened while no window of the app listened yet. */
let openedBeforeReady = [];

function text(value) {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function payloadOf(event) {
  if (!event.data) return {};
  try {
    const payload = event.data.json();
    return payload && typeof payload === 'object' ? payload : {};
  } catch {
    return { mensagem: event.data.text() };
  }
}

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  const payload = payloadOf(event);
  // The additional data: the payload's "data" object when it has one, else the payload itself.
  const data = payload.data && typeof payload.data === 'object' ? payload.data : payload;
  event.waitUntil(
    (async () => {
      await self.registration.showNotification(text(data.titulo) || 'Lirame', {
        body: text(data.mensagem),
        data,
        icon: new URL('logo.svg', self.registration.scope).href,
      });
      for (const client of await appWindows()) {
        if (client.visibilityState === 'visible') client.postMessage({ type: WORKER_MESSAGE, kind: 'foreground', data });
      }
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data ?? {};
  event.waitUntil(
    (async () => {
      const [open] = await appWindows();
      if (open) {
        await open.focus().catch(() => undefined);
        open.postMessage({ type: WORKER_MESSAGE, kind: 'opened', data });
        return;
      }
      // A new window listens only once the app has started: it asks for what was opened.
      openedBeforeReady.push(data);
      await self.clients.openWindow(self.registration.scope);
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== PAGE_READY || !event.source) return;
  const waiting = openedBeforeReady;
  openedBeforeReady = [];
  for (const data of waiting) event.source.postMessage({ type: WORKER_MESSAGE, kind: 'opened', data });
});
