// The web app's one service worker. It keeps the app shell, so that a load
// without network still starts the app (which then shows that it is offline);
// the game server's own addresses always go to the network. Web push joins
// this file with its own `push` and `notificationclick` listeners, and with
// its own kinds of message in `messageKinds`.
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
