// The web app's one service worker. It keeps the app shell, so that a load
// without network still starts the app (which then shows that it is offline);
// the game server's own addresses always go to the network. It also shows
// the notices the push service brings while no page of the app is in view,
// and opens the game when one is clicked.
const SHELL_CACHE = 'pelko-shell-1';

// The page, the build's files and the pictures the page names by fixed addresses.
const SHELL_PATH = /^\/(_expo\/static\/|assets\/|icons\/|splash-logo\.webp$|manifest\.webmanifest$)/;
// Files whose names carry their content's hash never change: the cache answers first.
const HASHED_PATH = /^\/(_expo\/static\/|assets\/)/;
// At most this many files the page asks the worker to keep at once.
const MAX_KEPT = 200;

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(SHELL_CACHE)
      .then((cache) => cache.addAll(['/', '/splash-logo.webp']))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) => Promise.all(names.filter((name) => name !== SHELL_CACHE).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});

/** The page, fresh from the network when there is one, else as last kept; every address of the app is this one page. */
async function page(request) {
  const cache = await caches.open(SHELL_CACHE);
  try {
    const answer = await fetch(request);
    if (answer.ok) await cache.put('/', answer.clone());
    return answer;
  } catch (failure) {
    const kept = await cache.match('/');
    if (kept) return kept;
    throw failure;
  }
}

async function shellFile(request, url) {
  const cache = await caches.open(SHELL_CACHE);
  if (HASHED_PATH.test(url.pathname)) {
    const kept = await cache.match(request);
    if (kept) return kept;
  }
  try {
    const answer = await fetch(request);
    if (answer.ok) await cache.put(request, answer.clone());
    return answer;
  } catch (failure) {
    const kept = await cache.match(request);
    if (kept) return kept;
    throw failure;
  }
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') event.respondWith(page(request));
  else if (SHELL_PATH.test(url.pathname)) event.respondWith(shellFile(request, url));
});

// The scripts of earlier builds are dropped once a page of this one has named its own.
const SCRIPT_PATH = /^\/_expo\/static\/js\//;

/**
 * Files the page fetched before this worker had it in hand: the start-up
 * bundle, fonts and chunks. Scripts of other builds go, so the cache holds one build's.
 */
async function keep(addresses) {
  const cache = await caches.open(SHELL_CACHE);
  const wanted = addresses
    .slice(0, MAX_KEPT)
    .map((address) => new URL(address, self.location.origin))
    .filter((url) => url.origin === self.location.origin && HASHED_PATH.test(url.pathname))
    .map((url) => url.pathname);
  await Promise.all(
    wanted.map(async (pathname) => {
      if (await cache.match(pathname)) return;
      const answer = await fetch(pathname);
      if (answer.ok) await cache.put(pathname, answer);
    }),
  );
  const current = new Set(wanted);
  if (!wanted.some((pathname) => SCRIPT_PATH.test(pathname))) return;
  for (const request of await cache.keys()) {
    const { pathname } = new URL(request.url);
    if (SCRIPT_PATH.test(pathname) && !current.has(pathname)) await cache.delete(request);
  }
}

const messageKinds = {
  keep: (message) => (Array.isArray(message.addresses) ? keep(message.addresses) : undefined),
};

self.addEventListener('message', (event) => {
  const handle = messageKinds[event.data?.kind];
  if (handle) event.waitUntil(Promise.resolve(handle(event.data)).catch(() => undefined));
});

/** The app's windows, whether this worker controls them yet or not. */
const appWindows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

// A page in view hears the notice from its own stream; the notification is for a closed or hidden tab.
async function showNotice(event) {
  let notice;
  try {
    notice = event.data ? event.data.json() : undefined;
  } catch {
    return;
  }
  if (!notice || typeof notice !== 'object') return;
  if ((await appWindows()).some((client) => client.visibilityState === 'visible')) return;
  const text = notice.notification && typeof notice.notification === 'object' ? notice.notification : {};
  const data = notice.data && typeof notice.data === 'object' ? notice.data : {};
  await self.registration.showNotification(typeof text.title === 'string' ? text.title : '', {
    body: typeof text.body === 'string' ? text.body : '',
    data,
    // The same notice heard twice replaces itself.
    tag: typeof data.noticeID === 'string' ? data.noticeID : undefined,
    icon: '/icons/icon-192.png',
  });
}

self.addEventListener('push', (event) => event.waitUntil(showNotice(event)));

/** The address of a notice's game, as the app's own links write it; Home when it names none. */
function gamePath(data) {
  const gameID = data && typeof data.gameID === 'string' ? data.gameID : '';
  if (gameID === '') return '/';
  return `/${data.banglaKeyboard === 'true' ? 'bangla' : 'avro'}/${encodeURIComponent(gameID)}`;
}

async function openGame(data) {
  const path = gamePath(data);
  const open = (await appWindows()).find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    // The page's own query (a test device) stays on its addresses.
    const address = new URL(path + new URL(open.url).search, self.location.origin).href;
    const focused = await open.focus().catch(() => open);
    try {
      await (focused || open).navigate(address);
      return;
    } catch {
      // A window this worker does not control cannot be sent elsewhere: a new one opens.
    }
  }
  await self.clients.openWindow(path);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openGame(event.notification.data));
});
