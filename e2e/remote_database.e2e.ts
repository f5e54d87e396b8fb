// The shop's deployment: the app on one origin, the shop's service on another, so every call
// crosses origins (preflights, the session's header). Five phones press "place order" at the
// same moment; every order reaches the shared document exactly once, and no phone ever
// speaks to the database itself.
import { expect, test } from '@playwright/test';
import { documentList, readyToOrder, signIn, visiblePage, type Row } from './support/devices';
import { startRemoteDatabase } from './support/remote_database';

const students = Array.from({ length: 5 }, (_, index) => ({
  id: `USR-31000${index}`,
  name: `طالب بعيد ${index + 1}`,
  role: 'USER',
  username: `remote${index}`,
  password: `Remote-pass-${index}`,
  phone: `0105100000${index}`,
  active: true,
}));

test('five phones order at once through the shop\'s service on another origin, and none of them reaches the database', async ({ browser }) => {
  test.setTimeout(120_000);
  const remote = await startRemoteDatabase();
  const { server } = remote;
  try {
    await server.writeDocument('kelvora_state/accountsDB', [...(await documentList(server, 'accountsDB')), ...students] as Row[]);
    const phones = await Promise.all(students.map(() => remote.newPhone(browser)));
    const databaseRequests: string[] = [];
    for (const phone of phones) {
      phone.on('request', (request) => {
        if (new URL(request.url()).pathname.startsWith('/db')) databaseRequests.push(request.url());
      });
    }
    await Promise.all(phones.map((phone, index) => signIn(phone, { label: 'student', identifier: students[index]!.username, password: students[index]!.password })));
    await Promise.all(phones.map(readyToOrder));

    // sign-in wrote each password's hash; from here on only the orders write
    const versionBefore = Number(await server.readDocument('kelvora_state/version'));
    await Promise.all(phones.map((phone) => visiblePage(phone).getByRole('button', { name: /^تأكيد وإرسال الطلب/ }).click()));
    const placed = await Promise.all(
      phones.map(async (phone) => {
        await expect(phone).toHaveURL(/\/order-confirmation\/ord-[0-9a-f]{8}$/, { timeout: 60_000 });
        return phone.url().split('/').pop() ?? '';
      }),
    );

    const orders = await documentList(server, 'orders');
    expect(orders.map((order) => order.orderId).sort()).toEqual([...placed].sort());
    expect(new Set(orders.map((order) => order.studentId))).toEqual(new Set(students.map((student) => student.id)));
    // the service's writes only: orders that arrived together shared one
    const versionAfter = Number(await server.readDocument('kelvora_state/version'));
    expect(versionAfter).toBeGreaterThan(versionBefore);
    expect(versionAfter).toBeLessThanOrEqual(versionBefore + students.length);
    expect(databaseRequests).toEqual([]);
    await Promise.all(phones.map((phone) => phone.context().close()));
  } finally {
    await remote.close();
  }
});
