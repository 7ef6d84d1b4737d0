/**
 * firebase-admin's bucket against the Cloud Storage stand-in, as the Firebase store uses it:
 * objects of every size come back whole, and the download's hash check runs (the stand-in sends
 * the headers under which the client checks), so that a wrong hash fails as against Cloud Storage.
 */
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getStorage } from 'firebase-admin/storage';

import { listenOnLoopback } from '../listenOnLoopback';
import { PROJECT_ID } from '../startStack';
import { startMemoryStorage, type RunningMemoryStorage } from './memoryStorage';

let storage: RunningMemoryStorage;
let closeProxy: () => Promise<void>;
let proxyHost: string;
/** The proxy in front of the stand-in gives downloads a wrong crc32c while this is set. */
let forgeHash = false;
const apps: App[] = [];

beforeAll(async () => {
  storage = await startMemoryStorage({ port: 0 });
  const proxy = http.createServer((req, res) => {
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: storage.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
      },
      (answer) => {
        const headers = { ...answer.headers };
        if (forgeHash && typeof headers['x-goog-hash'] === 'string') {
          headers['x-goog-hash'] = headers['x-goog-hash'].replace(
            /crc32c=[^,]+/,
            'crc32c=AAAAAA==',
          );
        }
        res.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  closeProxy = await listenOnLoopback(proxy, 0);
  proxyHost = `127.0.0.1:${(proxy.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await closeProxy?.();
  await storage?.close();
});

/** A bucket of the stand-in behind the proxy (the emulator host is read when the bucket is made). */
function bucket() {
  const saved = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  process.env.FIREBASE_STORAGE_EMULATOR_HOST = proxyHost;
  try {
    const app = initializeApp(
      { projectId: PROJECT_ID, storageBucket: `${PROJECT_ID}.storage-test` },
      `storage-test-${apps.length}`,
    );
    apps.push(app);
    return getStorage(app).bucket();
  } finally {
    process.env.FIREBASE_STORAGE_EMULATOR_HOST = saved;
  }
}

it('saves and downloads objects of 100 B to 3 MB whole, their hashes checked', async () => {
  const files = bucket();
  for (const size of [100, 64 * 1024, 3 * 1024 * 1024]) {
    const data = randomBytes(size);
    const file = files.file(`sizes/${size}.wav`);
    await file.save(data, { resumable: false, contentType: 'audio/wav' });
    const [back] = await file.download();
    expect(back.equals(data)).toBe(true);
  }
});

it('fails a download whose hash does not match, as Cloud Storage does', async () => {
  const file = bucket().file('forged.wav');
  await file.save(randomBytes(1000), { resumable: false, contentType: 'audio/wav' });
  forgeHash = true;
  try {
    await expect(file.download()).rejects.toMatchObject({ code: 'CONTENT_DOWNLOAD_MISMATCH' });
  } finally {
    forgeHash = false;
  }
});

describe('requests it does not serve', () => {
  const object = (method: string, path: string) => () =>
    fetch(`${storage.url}${path}`, { method, ...(method === 'PUT' ? { body: 'x' } : {}) });
  it.each([
    ['an object that is not there', 404, object('GET', '/b/bucket/o/missing.wav')],
    ['a method other than GET and DELETE on an object', 405, object('PUT', '/b/bucket/o/a.wav')],
    ['a path that is no object', 501, object('GET', '/b/bucket/objects')],
    ['a GET of the upload address', 501, object('GET', '/upload/storage/v1/b/bucket/o')],
    [
      'an upload other than multipart',
      501,
      object('POST', '/upload/storage/v1/b/bucket/o?uploadType=resumable'),
    ],
  ])('%s: %i', async (_case, status, send) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error: { code: status } });
  });
});
