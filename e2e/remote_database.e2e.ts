// The shop's deployment: the app on one origin, the database on another. Five phones press
// "place order" at the same moment, once with the database's revision readable by the page
// and once hidden by the browser (as when the database does not expose its ETag header);
// either way every order reaches the shared document exactly once.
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

for (const [revision, exposeEtag] of [
  ['readable', true],
  ['hidden', false],
] as const) {
  test(`five phones order at once against a database on another origin, its revision ${revision}`, async ({ browser }) => {
    test.setTimeout(120_000);
    const remote = await startRemoteDatabase(exposeEtag);
    const { server } = remote;
    try {
      await server.writeDocument('kelvora_state/accountsDB', [...(await documentList(server, 'accountsDB')), ...students] as Row[]);
      const phones = await Promise.all(students.map(() => remote.newPhone(browser)));
      const warnings = phones.map((phone) => {
        const seen: string[] = [];
        phone.on('console', (message) => {
          if (message.type() === 'warning' && message.text().includes('X-Firebase-ETag')) seen.push(message.text());
        });
        return seen;
      });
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
      if (exposeEtag) {
        // conditional writes: one write per order, and no phone had to fall back
        expect(await server.readDocument('kelvora_state/version')).toBe(versionBefore + students.length);
        expect(warnings.flat()).toEqual([]);
      } else {
        // every phone noticed, once, that its writes could not be conditional, and why
        for (const seen of warnings) {
          expect(seen).toHaveLength(1);
          expect(seen[0]).toContain('another origin');
        }
      }
      await Promise.all(phones.map((phone) => phone.context().close()));
    } finally {
      await remote.close();
    }
  });
}
