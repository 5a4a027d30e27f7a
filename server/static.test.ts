// The built page over HTTP: compressed copies sent to browsers that accept them, hashed assets
// cached for long, and the page itself revalidated at every visit.

import { get } from 'node:http';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../scripts/precompress';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
/**
 * The text repeats so that it compresses far below the quarter checked later: 400 times 12
 * characters plus the call around them makes 4817 bytes, so a compressed copy must stay under
 * 1205.
 */
const script = `console.log(${JSON.stringify('a landscape '.repeat(400))});\n`;
const page = `<!doctype html><title>page</title>${'<p>field</p>'.repeat(200)}`;

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quovira-static-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'assets', 'index-Bx12cD9f.js'), script);
  writeFileSync(join(dir, 'assets', 'logo-a1B2c3D4.png'), Buffer.alloc(4096, 7));
  // The one asset here with no hash in its name; the caching table expects it to be revalidated
  // like the page.
  writeFileSync(join(dir, 'small.css'), 'p{margin:0}');
  // Runs once all four files are written, since it works on what the directory holds.
  precompressDir(dir);
  server = await startTestServer({ staticDir: dir });
});
afterAll(() => server.close());

/** The raw response: status, headers and the bytes as sent. */
function fetchRaw(
  path: string,
  encoding?: string,
): Promise<{ status: number; headers: Record<string, string>; body: Buffer }> {
  return new Promise((done, fail) => {
    // Node's `get` neither asks for compression by itself nor decompresses the reply, so the tests
    // see the exact bytes sent; without `encoding` the header is left out altogether.
    get(`${server.url}${path}`, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        done({
          status: res.statusCode ?? 0,
          headers: res.headers as Record<string, string>,
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', fail);
  });
}

describe('the built page over HTTP', () => {
  // Brotli is expected even where the browser lists it last; the row with undefined sends no
  // header and requires a reply with no Content-Encoding.
  it.each([
    ['/assets/index-Bx12cD9f.js', 'br, gzip', 'br', script],
    ['/assets/index-Bx12cD9f.js', 'gzip', 'gzip', script],
    ['/assets/index-Bx12cD9f.js', undefined, undefined, script],
    ['/', 'gzip, deflate, br', 'br', page],
    ['/index.html', 'gzip', 'gzip', page],
  ])('%s asked with %s is sent as %s', async (path, asked, sent, text) => {
    const res = await fetchRaw(path, asked);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(sent);
    // Required of the uncompressed reply too, or a shared cache could hand one browser's copy to
    // another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    const body =
      sent === 'br' ? brotliDecompressSync(res.body) : sent === 'gzip' ? gunzipSync(res.body) : res.body;
    expect(body.toString('utf8')).toBe(text);
    if (sent) expect(res.body.length).toBeLessThan(Buffer.byteLength(text) / 4);
  });

  // 31536000 seconds are 365 days; the anchored patterns accept `no-cache` alone, with no other
  // directive beside it.
  it.each([
    ['/assets/index-Bx12cD9f.js', /max-age=31536000.*immutable/],
    ['/assets/logo-a1B2c3D4.png', /max-age=31536000.*immutable/],
    ['/', /^no-cache$/],
    ['/index.html', /^no-cache$/],
    ['/small.css', /^no-cache$/],
  ])('%s is sent with Cache-Control %s', async (path, expected) => {
    const res = await fetchRaw(path, 'br, gzip');
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toMatch(expected);
  });

  it('answers a revalidated page with 304 Not Modified', async () => {
    const first = await fetchRaw('/index.html');
    const etag = first.headers.etag;
    expect(etag).toBeTruthy();
    // A direct request, because `fetchRaw` can set no header but Accept-Encoding; like the first
    // one it asks for no compression, so the ETag is compared for the same form of the page.
    const again = await new Promise<number>((done, fail) => {
      get(`${server.url}/index.html`, { headers: { 'if-none-match': etag! } }, (res) => {
        // Drains the reply, which would otherwise stay unread and hold its connection.
        res.resume();
        done(res.statusCode ?? 0);
      }).on('error', fail);
    });
    expect(again).toBe(304);
  });
});
