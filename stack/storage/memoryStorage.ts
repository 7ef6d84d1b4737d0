/**
 * A small in-memory Cloud Storage for Firebase. firebase-tools' Storage emulator needs a Java
 * rules runtime that it downloads on first use, which a machine without that network access
 * cannot do; this stand-in serves the JSON API calls that firebase-admin's bucket makes (an
 * upload of one object with its metadata, the object's metadata, its data, its deletion) and
 * answers with the hashes the client checks. Only the administrator calls it: client access to
 * Storage stays closed (storage.rules), so there are no rules to enforce here.
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  findRoute,
  readBoundedBody,
  reply,
  serveOnLoopback,
  type FailureReply,
  type Route,
} from '../httpServer';

export interface RunningMemoryStorage {
  url: string;
  port: number;
  /** The stored objects by "bucket/name", for tests. */
  objects(): Map<string, StoredObject>;
  close(): Promise<void>;
}

interface StoredObject {
  bucket: string;
  name: string;
  data: Buffer;
  contentType: string;
  metadata: Record<string, string>;
  generation: string;
  timeCreated: string;
}

/** An upload over this size is refused (answer audio is a few MB at most). */
export const MAX_OBJECT_BYTES = 256 * 1024 * 1024;

/**
 * Thrown by the parsing and lookup helpers below; the server's catch turns its status into the
 * HTTP status of the reply, while any other error becomes a 500.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Entry n is what byte n leaves after eight shift steps with the bit-reversed Castagnoli
 * polynomial, so that the checksum can take a whole byte per step. For n = 128, seven plain shifts
 * bring it to 1 and the eighth gives 0x82f63b78.
 */
const CRC32C_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0x82f63b78 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC32C (Castagnoli) as Cloud Storage gives it: the four bytes big-endian, in base64. */
export function crc32cBase64(data: Buffer): string {
  // The register starts with all bits set and is inverted at the end, so empty data gives 0,
  // written as "AAAAAA==".
  let crc = 0xffffffff;
  for (const byte of data) crc = CRC32C_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  const out = Buffer.alloc(4);
  // XOR yields a signed 32-bit number in JavaScript; without >>> 0 a checksum with its top bit set
  // would be negative and writeUInt32BE would throw.
  out.writeUInt32BE((crc ^ 0xffffffff) >>> 0);
  return out.toString('base64');
}

/**
 * Builds the metadata reply for uploads and look-ups, and supplies the hash header of downloads.
 * Both hashes are computed from the bytes again on each call. An upload replaces the object whole,
 * so "updated" equals "timeCreated".
 */
function resource(stored: StoredObject) {
  return {
    kind: 'storage#object',
    id: `${stored.bucket}/${stored.name}/${stored.generation}`,
    bucket: stored.bucket,
    name: stored.name,
    generation: stored.generation,
    metageneration: '1',
    contentType: stored.contentType,
    size: String(stored.data.length),
    md5Hash: createHash('md5').update(stored.data).digest('base64'),
    crc32c: crc32cBase64(stored.data),
    timeCreated: stored.timeCreated,
    updated: stored.timeCreated,
    metadata: stored.metadata,
  };
}

/** The two parts of a multipart/related upload: the object's JSON metadata and its data. */
function multipartParts(contentType: string, body: Buffer): { metadata: Buffer; data: Buffer } {
  const boundary = /boundary="?([^";]+)"?/.exec(contentType)?.[1];
  if (!boundary) throw new StorageError(400, 'multipart upload without a boundary');
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  // Each part lies between two delimiters: in "--b P1 --b P2 --b--" the loop takes P1 and P2, then
  // stops at the third because "--" follows it. A part with no delimiter after it is dropped, and
  // the count check below then refuses the upload.
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) break;
    parts.push(body.subarray(start, next));
    at = next;
  }
  const payloads = parts.map((part) => {
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) throw new StorageError(400, 'multipart part without headers');
    let payload = part.subarray(headerEnd + 4);
    // The line break before a delimiter belongs to the delimiter, not the payload. Just one is
    // cut, so data that itself ends in a line break keeps it and the hashes match what was sent.
    if (payload.subarray(-2).toString() === '\r\n') payload = payload.subarray(0, -2);
    return payload;
  });
  if (payloads.length !== 2) throw new StorageError(400, 'a multipart upload has two parts');
  return { metadata: payloads[0], data: payloads[1] };
}

/** A request as a route sees it. */
interface Exchange {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
}

const UPLOAD_PATH = /^\/upload\/storage\/v1\/b\/([^/]+)\/o$/;
const OBJECT_PATH = /^(?:\/storage\/v1)?\/b\/([^/]+)\/o\/(.+)$/;

/** A failure as the JSON API answers it. */
function storageFailure(error: unknown): FailureReply {
  const status = error instanceof StorageError ? error.status : 500;
  return { status, body: { error: { code: status, message: String((error as Error).message) } } };
}

export async function startMemoryStorage(options: { port: number }): Promise<RunningMemoryStorage> {
  const objects = new Map<string, StoredObject>();
  let generation = Date.now() * 1000;

  function find(bucket: string, name: string): StoredObject {
    const stored = objects.get(`${bucket}/${name}`);
    if (!stored) throw new StorageError(404, `No such object: ${bucket}/${name}`);
    return stored;
  }

  async function upload({ req, res, url }: Exchange, bucket: string) {
    if (url.searchParams.get('uploadType') !== 'multipart') {
      throw new StorageError(501, 'only multipart uploads are served');
    }
    const contentType = req.headers['content-type'] ?? '';
    const body = await readBoundedBody(req, MAX_OBJECT_BYTES);
    if (!body) throw new StorageError(413, `upload over ${MAX_OBJECT_BYTES} bytes`);
    const { metadata, data } = multipartParts(contentType, body);
    let described: { name?: string; contentType?: string; metadata?: Record<string, string> };
    try {
      described = JSON.parse(metadata.toString('utf8')) as typeof described;
    } catch {
      throw new StorageError(400, 'the metadata part is not JSON');
    }
    const name = url.searchParams.get('name') ?? described.name;
    if (!name) throw new StorageError(400, 'an upload needs a name');
    generation += 1;
    const stored: StoredObject = {
      bucket,
      name,
      data,
      contentType: described.contentType ?? 'application/octet-stream',
      metadata: described.metadata ?? {},
      generation: String(generation),
      timeCreated: new Date().toISOString(),
    };
    objects.set(`${bucket}/${name}`, stored);
    reply(res, 200, resource(stored));
  }

  /** The object's data, with the headers Cloud Storage sends with it. */
  function download(res: ServerResponse, stored: StoredObject) {
    const described = resource(stored);
    res.writeHead(200, {
      'Content-Type': stored.contentType,
      'Content-Length': String(stored.data.length),
      'x-goog-hash': `crc32c=${described.crc32c},md5=${described.md5Hash}`,
      'x-goog-generation': stored.generation,
      // As Cloud Storage sends them: the client checks a download's hashes only for an object
      // stored without gzip (identity), so without these the check never ran in tests.
      'x-goog-stored-content-encoding': 'identity',
      'x-goog-stored-content-length': String(stored.data.length),
    });
    res.end(stored.data);
  }

  /** The bucket and name of an object's path. */
  const objectOf = ([bucket, name]: string[]) => ({
    bucket: decodeURIComponent(bucket),
    name: decodeURIComponent(name),
  });

  const routes: Route<Exchange>[] = [
    { method: 'GET', path: '/', run: ({ res }) => reply(res, 200, { ok: true }) },
    {
      method: 'POST',
      path: UPLOAD_PATH,
      run: (exchange, [bucket]) => upload(exchange, decodeURIComponent(bucket)),
    },
    {
      method: 'DELETE',
      path: OBJECT_PATH,
      run: ({ res }, params) => {
        const { bucket, name } = objectOf(params);
        find(bucket, name);
        objects.delete(`${bucket}/${name}`);
        res.writeHead(204).end();
      },
    },
    {
      method: 'GET',
      path: OBJECT_PATH,
      run: ({ res, url }, params) => {
        const { bucket, name } = objectOf(params);
        const stored = find(bucket, name);
        if (url.searchParams.get('alt') !== 'media') reply(res, 200, resource(stored));
        else download(res, stored);
      },
    },
    {
      method: '*',
      path: OBJECT_PATH,
      run: ({ req }, params) => {
        // Decoded first, as for the other methods: a path that is not valid percent-encoding
        // fails the same way whatever the method.
        objectOf(params);
        throw new StorageError(405, `${req.method} is not served`);
      },
    },
  ];

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const route = findRoute(routes, req.method, url.pathname);
    if (!route) throw new StorageError(501, `not served: ${req.method} ${url.pathname}`);
    await route({ req, res, url });
  }

  const server = await serveOnLoopback(options.port, handle, storageFailure);
  return { ...server, objects: () => objects };
}
