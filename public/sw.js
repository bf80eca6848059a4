// Keeps the app shell on the phone so that it opens on a slow or lost network; the API is never cached.
const BUILD = { id: 'dev', files: [] }; // the build writes the real list here
const CACHE = `kavro-shell-${BUILD.id}`;
const SHELL = [
  './',
  'manifest.webmanifest',
  'assets/logo.svg',
  'assets/salom.wav',
  'assets/icon-192.png',
  ...BUILD.files,
];

self.addEventListener('install', (e) => {
  e.waitUntil(
    caches
      .open(CACHE)
      .then((c) => c.addAll(SHELL))
      .then(() => self.skipWaiting()),
  );
});

// A page opened on the previous release may still be running and ask for its own hashed files (a page's
// code, a language catalog), which the server may no longer have: that release's cache stays until the
// next one replaces it; older ones go. `caches.keys()` lists caches in the order they were made.
self.addEventListener('activate', (e) => {
  e.waitUntil(
    caches
      .keys()
      .then((keys) => {
        const others = keys.filter((k) => k.startsWith('kavro-shell-') && k !== CACHE);
        const previous = others[others.length - 1];
        return Promise.all(others.filter((k) => k !== previous).map((k) => caches.delete(k)));
      })
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (e) => {
  const req = e.request;
  const url = new URL(req.url);
  if (req.method !== 'GET' || url.origin !== self.location.origin) return;
  if (url.pathname.includes('/api/') || url.pathname.includes('/socket.io/')) return;
  // the app asking the server itself (which release it serves now): never answered from a cache
  if (req.cache === 'no-store') return;
  if (req.mode === 'navigate') {
    // Network first: a new release must reach the customer at once.
    e.respondWith(
      fetch(req)
        .then((res) => {
          const copy = res.clone();
          caches.open(CACHE).then((c) => c.put('./', copy));
          return res;
        })
        .catch(() => caches.match('./')),
    );
    return;
  }
  // Built files carry a content hash in their name, so a cached copy is never stale.
  e.respondWith(
    caches.match(req).then(
      (hit) =>
        hit ||
        fetch(req).then((res) => {
          if (res.ok) {
            const copy = res.clone();
            caches.open(CACHE).then((c) => c.put(req, copy));
          }
          return res;
        }),
    ),
  );
});
