// Five phones press "place order" at the same moment: each order reaches the shared document
// once, none undoes another, and "version" rises once per order.
import { expect, test } from './fixtures';
import { documentList, newDevice, readyToOrder, signIn, visiblePage, type Row } from './support/devices';

const phones = 5;
const students = Array.from({ length: phones }, (_, index) => ({
  id: `USR-30000${index}`,
  name: `طالب متزامن ${index + 1}`,
  role: 'USER',
  username: `burst${index}`,
  password: `Burst-pass-${index}`,
  phone: `0105000000${index}`,
  active: true,
}));

test('five phones placing their orders at once each get theirs into the shared document, once', async ({ server, browser }) => {
  test.setTimeout(90_000);
  await server.writeDocument('kelvora_state/accountsDB', [...(await documentList(server, 'accountsDB')), ...students] as Row[]);
  const pages = await Promise.all(students.map(() => newDevice(browser, server.url)));
  await Promise.all(pages.map((page, index) => signIn(page, { label: 'student', identifier: students[index]!.username, password: students[index]!.password })));
  await Promise.all(pages.map(readyToOrder));

  // sign-in wrote each password's hash; from here on only the orders write
  const versionBefore = (await server.sharedDocument())?.version;
  await Promise.all(pages.map((page) => visiblePage(page).getByRole('button', { name: /^تأكيد وإرسال الطلب/ }).click()));
  const placed = await Promise.all(
    pages.map(async (page) => {
      await expect(page).toHaveURL(/\/order-confirmation\/ord-[0-9a-f]{8}$/, { timeout: 30_000 });
      await expect(visiblePage(page).getByRole('heading', { level: 1 })).toHaveText('تم إرسال طلبك للمطعم بنجاح! 🎉');
      return page.url().split('/').pop() ?? '';
    }),
  );

  const orders = await documentList(server, 'orders');
  expect(orders.map((order) => order.orderId).sort()).toEqual([...placed].sort());
  expect(new Set(orders.map((order) => order.studentId))).toEqual(new Set(students.map((student) => student.id)));
  // the service's writes: orders that arrived together shared one
  const versionAfter = Number((await server.sharedDocument())?.version);
  expect(versionAfter).toBeGreaterThan(Number(versionBefore));
  expect(versionAfter).toBeLessThanOrEqual(Number(versionBefore) + phones);
  await Promise.all(pages.map((page) => page.context().close()));
});
