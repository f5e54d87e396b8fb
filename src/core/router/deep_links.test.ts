import { describe, expect, it } from 'vitest';
import { routeFromLink } from './deep_links';

describe('routeFromLink', () => {
  it.each([
    ['kelvora://tracking/ord-1a2b3c4d', '/tracking/ord-1a2b3c4d'],
    ['kelvora:///tracking/ord-1a2b3c4d', '/tracking/ord-1a2b3c4d'],
    ['kelvora://home', '/home'],
    ['kelvora://home/', '/home'],
    ['kelvora://product/prod-taameya-stuffed?ref=share#top', '/product/prod-taameya-stuffed'],
    ['kelvora://product', '/product'],
    ['https://shop.example/order-details/ord-9', '/order-details/ord-9'],
    ['https://shop.example/rewards-store', '/rewards-store'],
    ['  https://shop.example/admin-pulse  ', '/admin-pulse'],
  ])('%s opens %s', (link, route) => {
    expect(routeFromLink(link)).toBe(route);
  });

  it.each([
    ['the plain start', 'kelvora://'],
    ['the site root', 'https://shop.example/'],
    ['a page of the web site', 'https://shop.example/delete-account.html'],
    ['the push relay', 'https://shop.example/api/push'],
    ['an unknown route', 'kelvora://nowhere'],
    ['a route with a segment too many', 'kelvora://tracking/ord-1/extra'],
    ['a fixed route given an id', 'kelvora://home/ord-1'],
    ['another scheme', 'intent://tracking/ord-1'],
    ['a javascript link', 'javascript:alert(1)'],
    ['no link at all', 'tracking/ord-1'],
  ])('%s opens nothing', (_what, link) => {
    expect(routeFromLink(link)).toBeNull();
  });
});
