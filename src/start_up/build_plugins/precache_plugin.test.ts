/*
 * Runs the precache step's functions against a small imitation of a build output, made afresh in a
 * temporary folder for each test. The cases read the manifest on its own first, then let
 * writeShellManifest put it into the copied worker, and finally take the marker line away to see
 * it refuse.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildMarker, shellManifest, writeShellManifest } from './precache_plugin.mjs';

/**
 * The app's real worker is used, not a fixture, so the write test fails once public/sw.js no
 * longer holds buildMarker character for character.
 */
const publicWorker = readFileSync(join(import.meta.dirname, '..', '..', '..', 'public', 'sw.js'), 'utf8');

describe('the service worker shell list', () => {
  let dir: string;
  // Parent folders are made as needed, and writing to an existing path replaces that file, which
  // later tests rely on.
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvora-shell-'));
    put('index.html', '<!doctype html>');
    put('sw.js', publicWorker);
    put('manifest.webmanifest', '{}');
    put('assets/index-AbCd1234.js', 'x');
    put('assets/index-AbCd1234.js.map', '{}');
    put('assets/images/kelvora_logo.jpg', 'jpg');
    put('.vite/manifest.json', '{}');
  });

  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('lists the built files as site paths, without the worker, source maps and build manifests', () => {
    // Paths sort as plain strings before the base is put in front, so "assets/images" precedes
    // "assets/index" because "m" comes before "n".
    expect(shellManifest(dir).files).toEqual(['/assets/images/kelvora_logo.jpg', '/assets/index-AbCd1234.js', '/index.html', '/manifest.webmanifest']);
    expect(shellManifest(dir, '/app/').files[0]).toBe('/app/assets/images/kelvora_logo.jpg');
  });

  it('gets a new version when a file changes, and keeps it when nothing does', () => {
    const first = shellManifest(dir).version;
    expect(shellManifest(dir).version).toBe(first);
    // The name stays the same and only the content differs, so this shows that the bytes are
    // hashed too.
    put('index.html', '<!doctype html><title>new</title>');
    expect(shellManifest(dir).version).not.toBe(first);
  });

  it('writes the list into the built worker in place of its build line', () => {
    const manifest = writeShellManifest(dir);
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(worker).not.toContain(buildMarker);
    expect(worker).toContain(`const BUILD = ${JSON.stringify(manifest)};`);
    expect(manifest.files).not.toContain('/sw.js');
  });

  it('refuses a worker that lost its build line, rather than shipping one that caches nothing', () => {
    put('sw.js', publicWorker.replace(buildMarker, 'const BUILD = {};'));
    expect(() => writeShellManifest(dir)).toThrow(/build line/);
  });
});
