// Writes the service worker of the web export: it keeps the files of the app shell, so a user
// without any network can reload the page and play what they downloaded. Files only a player or a
// reader loads are kept when first used, so a first visit does not fetch them.
// `node scripts/offlineShell.js [dist]`, after `expo export --platform web`.
const { existsSync } = require('node:fs');
const { join, resolve } = require('node:path');
const { generateSW } = require('workbox-build');

const workerFile = 'sw.js';

// hls.js (server streams), pdf.js and its worker (books), and the non-Latin parts of the fonts,
// which the browser asks for only when a title needs them.
const onFirstUse = [
  '_expo/static/js/web/hls-*.js',
  '_expo/static/js/web/pdf-*.js',
  '_expo/static/js/web/pdfWorker-*.js',
  '**/*.rest.*.woff2',
];

async function writeOfflineShell(dist = join(__dirname, '..', 'dist')) {
  const directory = resolve(dist);
  if (!existsSync(join(directory, 'index.html'))) throw new Error(`${directory} holds no web export`);
  const { count, size, warnings } = await generateSW({
    globDirectory: directory,
    globPatterns: ['**/*'],
    globIgnores: [workerFile, 'workbox-*.js', 'metadata.json', '**/*.map', ...onFirstUse],
    swDest: join(directory, workerFile),
    // The bundle and the database engine are megabytes each.
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    // Every other file of the export carries its content hash, so a kept copy never goes stale.
    runtimeCaching: [
      {
        urlPattern: /\/(_expo\/static|assets)\//,
        handler: 'CacheFirst',
        options: { cacheName: 'vesk-on-first-use', expiration: { maxEntries: 40 } },
      },
    ],
    // Every route of the app is the one page; real files (anything with an extension) are not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/\/[^/?]+\.[^/?]+$/, /^\/__/],
    // File names carry their content hash; only index.html changes under the same name.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}(@\dx)?\.\w+$|-[0-9a-f]{16,}\.js$/,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

module.exports = { writeOfflineShell, workerFile };

if (require.main === module) {
  writeOfflineShell(process.argv[2]).then(
    ({ count, size }) => console.log(`service worker: ${count} files, ${(size / 1024 / 1024).toFixed(1)} MB kept for offline use`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
