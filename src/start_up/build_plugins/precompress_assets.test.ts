/*
 * Builds a miniature output folder, runs precompressAssets over it once, and checks the returned
 * list, one decompressed copy and the number of .br files.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressAssets } from './precompress_assets.mjs';

describe('brotli copies of the build', () => {
  let dir = '';
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('are written beside the scripts and stylesheets of a kilobyte or more, and decode to them', async () => {
    dir = await mkdtemp(join(tmpdir(), 'kelvora-br-'));
    // The Arabic text takes several bytes per letter, so the round trip also covers content that
    // is not plain ASCII.
    const big = 'export const menu = ' + JSON.stringify(Array.from({ length: 200 }, (_, i) => `فول ${i}`)) + ';\n';
    await mkdir(join(dir, 'assets', 'images'), { recursive: true });
    // Each file left out fails a different condition: the tiny script is 10 bytes, under the 1024
    // minimum; the image has the wrong extension; the page, at 3000 bytes, lies outside assets.
    // The stylesheet passes with 1900 bytes.
    const files: Record<string, string> = {
      'assets/index-AbCd1234.js': big,
      'assets/index-AbCd1234.css': `.card{padding:1px}\n`.repeat(100),
      'assets/tiny-AbCd1234.js': 'export {};',
      'assets/images/kelvora_logo.jpg': 'x'.repeat(4096),
      'index.html': '<!doctype html>'.repeat(200),
    };
    for (const [path, text] of Object.entries(files)) await writeFile(join(dir, path), text);

    // Files are compressed concurrently and may finish in any order; the list is comparable
    // because it is sorted before being returned.
    expect(await precompressAssets(dir)).toEqual(['assets/index-AbCd1234.css', 'assets/index-AbCd1234.js']);
    expect(brotliDecompressSync(await readFile(join(dir, 'assets/index-AbCd1234.js.br'))).toString()).toBe(big);
    expect((await readdir(join(dir, 'assets'))).filter((name) => name.endsWith('.br'))).toHaveLength(2);
  });
});
