import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultPathFor, notFoundRoute, routeForPath, routeTable } from './route_table';

const projectRoot = join(import.meta.dirname, '..', '..', '..');

describe('route table', () => {
  it('registers 24 distinct paths, starting at the splash', () => {
    const paths = routeTable.map((entry) => entry.path);
    expect(new Set(paths).size).toBe(24);
    expect(paths[0]).toBe('/splash');
  });

  it('opens the id routes without their id at the default one', () => {
    const defaults = Object.fromEntries(routeTable.filter((entry) => entry.defaultId).map((entry) => [entry.path, defaultPathFor(entry)]));
    expect(defaults).toEqual({
      '/product/:id': '/product/prod-ful-iskandarani',
      '/order-confirmation/:id': '/order-confirmation/ord-active-1042',
      '/tracking/:id': '/tracking/ord-active-1042',
      '/order-details/:id': '/order-details/ord-active-1042',
    });
  });

  it.each([
    ['/', '/splash'],
    ['/home', '/home'],
    ['/home/', '/home'],
    ['/product/prod-ful-iskandarani', '/product/:id'],
    ['/product', '/product/:id'],
    ['/product/a/b', undefined],
    ['/homes', undefined],
    ['/nowhere', undefined],
  ])('the page opened at %s is drawn by %s', (pathname, route) => {
    expect(routeForPath(pathname)?.path).toBe(route);
  });

  // A route whose module is missing or named otherwise fails to load at its first visit.
  it.each([...routeTable, notFoundRoute].map((entry) => [entry.path, entry] as const))('%s: its screen file exists and exports its screen', (_path, entry) => {
    const file = join(projectRoot, entry.file);
    expect(existsSync(file)).toBe(true);
    expect(readFileSync(file, 'utf8')).toMatch(new RegExp(`export (function|const) ${entry.exportName}\\b`));
  });
});
