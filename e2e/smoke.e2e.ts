import { expect, test } from './fixtures';

test('the built app opens in Arabic, right to left', async ({ page, server }) => {
  const response = await page.goto('/');
  expect(response?.status()).toBe(200);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  // Text inside the app's mount point proves the bundle ran, not just that index.html arrived.
  await expect(page.locator('#root')).toContainText(/[\u0600-\u06FF]/);
  expect(page.url().startsWith(server.url)).toBe(true);
  expect((await server.sharedDocument())?.version).toBe(1);
});
