import { request as httpRequest } from 'node:http';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedSettingDefaults, type SeedSettings } from './seed_settings';
import type { SharedStateServer } from './shared_state_server';
import { withDatabaseSecret } from '../tests/kits/database_secret_url';
import { makeTemporaryDataDir, startTemporaryServer } from '../tests/kits/temporary_server';

const settings: SeedSettings = { studentPassword: 'S-pass-1', courierPassword: 'C-pass-2', adminPassword: 'A-pass-3', supportEmail: 'help@shop.example' };

function get(url: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, { headers, signal: AbortSignal.timeout(5000) });
}

function post(url: string, body: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'application/json', ...headers }, signal: AbortSignal.timeout(5000) });
}

describe('the seed', () => {
  const cleanups: (() => Promise<unknown>)[] = [];
  afterEach(async () => {
    while (cleanups.length > 0) await cleanups.pop()!();
  });

  async function startIn(dataDir: string, seed = true): Promise<SharedStateServer> {
    const server = await startTemporaryServer({ dataDir, seed, seedSettings: settings });
    cleanups.push(() => server.close());
    return server;
  }

  async function freshDir(): Promise<string> {
    const dir = await makeTemporaryDataDir();
    cleanups.push(() => rm(dir, { recursive: true, force: true }));
    return dir;
  }

  it('holds the demo accounts, the administrator, the contact settings and a descriptor that does not block build 7', async () => {
    const server = await startIn(await freshDir());
    const state = (await (await get(withDatabaseSecret(`${server.databaseUrl}/kelvora_state.json`))).json()) as Record<string, unknown>;
    expect(state).toEqual({
      version: 1,
      accountsDB: [
        expect.objectContaining({ id: 'USR-100001', role: 'USER', username: 'student', phone: '01012345678', password: 'S-pass-1', active: true, loyaltyPoints: 0 }),
        expect.objectContaining({ role: 'CASHIER', username: 'courier', phone: '01122334455', password: 'C-pass-2', active: true }),
      ],
      dashboardAdmins: [expect.objectContaining({ id: 'ADM-01', username: 'admin', phone: '01000000001', password: 'A-pass-3', roleTitle: 'المدير العام' })],
      settings: expect.objectContaining({ supportPhone: '01001234567', supportEmail: 'help@shop.example', facebookUrl: '', workingHours: 'يومياً من 7:30 صباحاً حتى 6:00 مساءً' }) as unknown,
    });
    const settingValues = Object.values(state.settings as Record<string, unknown>);
    expect([settingValues.length, settingValues.every((value) => typeof value === 'string')]).toEqual([13, true]);

    const descriptor = { minRequiredBuild: 1, latestBuild: 7, latestVersion: '1.0.6', forceUpdate: false, updateUrl: '/downloads/KELVORA-v1.0.0.apk' };
    expect(await (await get(withDatabaseSecret(`${server.databaseUrl}/app_update.json`))).json()).toEqual(descriptor);
    expect(await (await get(`${server.url}/version.json`)).json()).toEqual(descriptor);
  });

  it('is written on the first run only: later runs keep what changed, even a deleted document', async () => {
    const dir = await freshDir();
    const first = await startIn(dir);
    await first.writeDocument('kelvora_state', null);
    await first.setWebsiteVersion({ minRequiredBuild: 8 });
    await first.close();
    const second = await startIn(dir);
    expect(await second.readDocument('kelvora_state')).toBeNull();
    expect(await second.readDocument('app_update/latestBuild')).toBe(7);
    expect(await (await get(`${second.url}/version.json`)).json()).toEqual({ minRequiredBuild: 8 });
  });

  it('is skipped with seed off: an empty database and no version file', async () => {
    const server = await startIn(await freshDir(), false);
    expect(await server.readDocument()).toBeNull();
    expect((await get(`${server.url}/version.json`)).status).toBe(404);
  });

  it('takes its passwords from the settings, with the documented defaults', async () => {
    const server = await startTemporaryServer({ seedSettings: seedSettingDefaults });
    cleanups.push(() => server.close());
    expect(await server.readDocument('kelvora_state/accountsDB/0/password')).toBe(seedSettingDefaults.studentPassword);
    expect(await server.readDocument('kelvora_state/dashboardAdmins/0/password')).toBe(seedSettingDefaults.adminPassword);
  });
});

describe('web-site routes', () => {
  let server: SharedStateServer;
  beforeAll(async () => {
    server = await startTemporaryServer({ seedSettings: settings });
  });
  afterAll(() => server.close());

  it('serves the version file, replaced through the handle, never cached', async () => {
    await server.setWebsiteVersion({ minRequiredBuild: 8, latestBuild: 9 });
    const response = await get(`${server.url}/version.json?t=${Date.now()}`);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.json()).toEqual({ minRequiredBuild: 8, latestBuild: 9 });
  });

  it('serves the download page until a real package is put in the downloads folder', async () => {
    const placeholder = await get(`${server.url}/downloads/KELVORA-v1.0.0.apk`);
    expect(placeholder.status).toBe(200);
    expect(placeholder.headers.get('content-type')).toContain('text/html');
    expect(await placeholder.text()).toContain('built separately');

    await mkdir(join(server.dataDir, 'downloads'), { recursive: true });
    await writeFile(join(server.dataDir, 'downloads', 'KELVORA-v1.0.0.apk'), 'PK-bytes');
    const real = await get(`${server.url}/downloads/KELVORA-v1.0.0.apk`);
    expect(real.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(await real.text()).toBe('PK-bytes');
    expect((await get(`${server.url}/downloads/other.apk`)).status).toBe(404);
    expect((await get(`${server.url}/downloads/..%2Fdatabase.json`)).status).toBe(404);
  });

  it('explains account deletion in Arabic and English with the support address', async () => {
    const response = await get(`${server.url}/delete-account.html`);
    const html = await response.text();
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toContain('حذف الحساب والبيانات نهائياً');
    expect(html).toContain('Delete My Account &amp; Data Permanently');
    expect(html).toContain('mailto:help%40shop.example');
  });

  describe('/api/state', () => {
    it('reads and replaces the same document as the database path', async () => {
      const read = await get(withDatabaseSecret(`${server.url}/api/state`));
      const etag = read.headers.get('etag')!;
      expect(await read.json()).toEqual(await server.readDocument('kelvora_state'));

      const next = { version: 2, orders: [{ id: 'KLV-1044' }] };
      const write = await post(withDatabaseSecret(`${server.url}/api/state`), JSON.stringify(next), { 'if-match': etag });
      expect(write.status).toBe(200);
      expect(await (await get(withDatabaseSecret(`${server.databaseUrl}/kelvora_state.json`))).json()).toEqual(next);

      const stale = await post(withDatabaseSecret(`${server.url}/api/state`), JSON.stringify({ version: 3 }), { 'if-match': etag });
      expect([stale.status, await stale.json()]).toEqual([412, next]);
      expect((await get(withDatabaseSecret(`${server.url}/api/state`), { 'if-none-match': write.headers.get('etag')! })).status).toBe(304);
    });

    it.each([['an array', '[]'], ['null', 'null'], ['malformed JSON', '{']])('refuses %s as the document and keeps the old one', async (_label, body) => {
      const before = await server.readDocument('kelvora_state');
      expect((await post(withDatabaseSecret(`${server.url}/api/state`), body)).status).toBe(400);
      expect(await server.readDocument('kelvora_state')).toEqual(before);
    });
  });

  it('answers unknown API paths with a JSON 404', async () => {
    const response = await get(`${server.url}/api/nothing-here`);
    expect([response.status, await response.json()]).toEqual([404, { error: expect.any(String) as string }]);
  });
});

describe('the built app', () => {
  let server: SharedStateServer;
  let staticDir: string;
  const script = 'console.log(1)';

  // Sent as written: fetch would tidy dots away before sending and decode what it receives.
  function rawGet(path: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port: server.port, path, headers, timeout: 5000 }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  beforeAll(async () => {
    staticDir = await makeTemporaryDataDir();
    await mkdir(join(staticDir, 'assets', 'images'), { recursive: true });
    await writeFile(join(staticDir, 'index.html'), '<!doctype html><html lang="ar" dir="rtl"><body>كلفورا</body></html>');
    await writeFile(join(staticDir, 'assets', 'index-Bx7_k2Qa.js'), script);
    await writeFile(join(staticDir, 'assets', 'index-Bx7_k2Qa.js.br'), brotliCompressSync(script));
    await writeFile(join(staticDir, 'assets', 'images', 'kelvora_logo.jpg'), 'jpg');
    server = await startTemporaryServer({ staticDir, seed: false });
  });
  afterAll(async () => {
    await server.close();
    await rm(staticDir, { recursive: true, force: true });
  });

  it.each<[string, number, string, string | null]>([
    ['/', 200, 'text/html', 'no-cache'],
    ['/tracking/ord-1a2b3c4d', 200, 'text/html', 'no-cache'],
    ['/admin-pulse', 200, 'text/html', 'no-cache'],
    ['/assets/index-Bx7_k2Qa.js', 200, 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/assets/images/kelvora_logo.jpg', 200, 'image/jpeg', 'no-cache'],
    ['/assets/missing-AAAAAAAA.js', 404, 'application/json', null],
    [withDatabaseSecret('/db/kelvora_state'), 400, 'application/json', null],
  ])('GET %s', async (path, status, type, cache) => {
    const response = await get(`${server.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    if (cache) expect(response.headers.get('cache-control')).toBe(cache);
  });

  it.each(['/../../../etc/passwd', '/..%2f..%2f..%2fetc%2fpasswd'])('never serves files outside the app folder (%s)', async (path) => {
    const { status, body } = await rawGet(path);
    expect(status).toBe(404);
    expect(body.toString()).not.toContain('root:');
  });

  it("sends the build's brotli copy to clients that take brotli, the file itself to others", async () => {
    const compressed = await rawGet('/assets/index-Bx7_k2Qa.js', { 'Accept-Encoding': 'gzip, br' });
    expect(compressed.headers['content-encoding']).toBe('br');
    expect(compressed.headers['content-type']).toContain('text/javascript');
    expect(brotliDecompressSync(compressed.body).toString()).toBe(script);
    const plain = await rawGet('/assets/index-Bx7_k2Qa.js', { 'Accept-Encoding': 'gzip;q=1, br;q=0' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    // one tag per form, so a cache never answers one form with the other
    expect(compressed.headers.etag).not.toBe(plain.headers.etag);
    const again = await rawGet('/assets/index-Bx7_k2Qa.js', { 'Accept-Encoding': 'br', 'If-None-Match': String(compressed.headers.etag) });
    expect(again.status).toBe(304);
  });

  it('answers a repeated request with 304 when the file is unchanged', async () => {
    const first = await get(`${server.url}/assets/index-Bx7_k2Qa.js`);
    const again = await get(`${server.url}/assets/index-Bx7_k2Qa.js`, { 'if-none-match': first.headers.get('etag')! });
    expect(again.status).toBe(304);
  });

  it('leaves no stray files in the data folder: the data file, the journal of writes since, its history and reserve, and the session key', async () => {
    await server.writeDocument('x', 1);
    const names = await readdir(server.dataDir);
    expect(names.filter((name) => !/^(database\.json(\.\d+\.journal|\.reserve)?|history|session_key)$/.test(name))).toEqual([]);
    expect(names.some((name) => name.endsWith('.journal'))).toBe(true);
  });
});
