// Shared documents of a given size for the benchmarks: orders, and accounts, notifications and
// tickets in proportion, shaped as the app and the dashboard write them.
import { OrderStatus, PaymentMethodType } from '../../src/core/models/domain_models/enumerations';
import { storedAccount } from '../../src/core/models/shared_document/account_record';
import { documentKeys } from '../../src/core/models/shared_document/document_keys';
import { storedNotification } from '../../src/core/models/shared_document/notification_record';
import { orderKeys, recordPaymentMethodText } from '../../src/core/models/shared_document/order_record';
import { lineKeys } from '../../src/core/models/shared_document/order_line_record';
import { recordStatusCode } from '../../src/core/models/shared_document/order_timeline_record';
import { storedTicket, ticketStatus } from '../../src/core/models/shared_document/ticket_record';

/** Orders per account, per notification and per ticket of a generated document. */
export const proportions = { ordersPerAccount: 4, ordersPerNotification: 10, ordersPerTicket: 10 } as const;

/** The signed-in student whose device the benchmarks play; the only generated account with a password anyone knows. */
export const benchStudent = { id: 'USR-000007', phone: '01000000007', name: 'طالب رقم 7', password: 'bench-student-7' } as const;

export interface DocumentShape {
  readonly orders: number;
  readonly accounts: number;
  readonly notifications: number;
  readonly tickets: number;
}

export function shapeFor(orders: number): DocumentShape {
  return {
    orders,
    accounts: Math.ceil(orders / proportions.ordersPerAccount),
    notifications: Math.ceil(orders / proportions.ordersPerNotification),
    tickets: Math.ceil(orders / proportions.ordersPerTicket),
  };
}

const paymentTexts = PaymentMethodType.values.map(recordPaymentMethodText);
const statuses = OrderStatus.values.map(recordStatusCode);
const products = [
  ['prod-ful', 'فول بالزيت الحار', 15],
  ['prod-taameya', 'طعمية محشية', 17],
  ['prod-cheese', 'جبنة رومي بالطماطم', 22],
  ['prod-egg', 'بيض مسلوق بالبسطرمة', 25],
] as const;

const pad = (value: number, width: number) => String(value).padStart(width, '0');
const accountId = (n: number) => `USR-${pad(n, 6)}`;
const phoneOf = (n: number) => `010${pad(n, 8)}`;

/** A local time stamp `minutes` before 5 March 2026, 14:00. */
function stamp(minutes: number): string {
  const date = new Date(2026, 2, 5, 14, 0, 0, 0);
  date.setMinutes(date.getMinutes() - minutes);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.000`;
}

/** A document of `orders` orders; every list newest first, as the writers keep them. */
export function generateDocument(orders: number): Record<string, unknown> {
  const shape = shapeFor(orders);
  const accounts = Array.from({ length: shape.accounts }, (_, n) =>
    storedAccount({
      id: accountId(n),
      name: `طالب رقم ${n}`,
      role: n % 40 === 0 ? 'COURIER' : 'USER',
      authMethod: 'تطبيق كلفورا الرسمي',
      email: `student${n}@uni.edu.eg`,
      username: phoneOf(n),
      // in clear, as the dashboard writes it: the shop's service hashes it at the first sign-in
      password: accountId(n) === benchStudent.id ? benchStudent.password : `pbkdf2_sha256$120000$${pad(n, 22)}$${pad(n * 7, 43)}`,
      phone: phoneOf(n),
      facultyOrZone: n % 2 === 0 ? 'كلية الهندسة' : 'كلية التجارة',
      loyaltyPoints: (n * 13) % 300,
      ordersCount: 0,
      totalSpent: 0,
      avatarUrl: null,
      active: true,
    }),
  );
  const ordersList = Array.from({ length: shape.orders }, (_, n) => {
    const number = shape.orders - n;
    const customer = (n * 7919) % shape.accounts;
    const picked = products.slice(0, 1 + (n % 3)).map(([productId, nameAr, price], line) => ({ productId, nameAr, price, qty: 1 + ((n + line) % 3) }));
    const subtotal = picked.reduce((sum, { price, qty }) => sum + price * qty, 0);
    const lines = picked.map(({ productId, nameAr, price, qty }) => ({
      [lineKeys.productId]: productId,
      [lineKeys.nameAr]: nameAr,
      [lineKeys.qty]: qty,
      [lineKeys.unitPrice]: price,
      [lineKeys.total]: price * qty,
    }));
    return {
      [orderKeys.id]: `KLV-${1000 + number}`,
      [orderKeys.studentId]: accountId(customer),
      [orderKeys.studentName]: `طالب رقم ${customer}`,
      [orderKeys.studentPhone]: phoneOf(customer),
      [orderKeys.location]: 'بوابة كلية الهندسة',
      [orderKeys.notes]: n % 5 === 0 ? 'عند الشجرة الكبيرة' : '',
      [orderKeys.paymentMethod]: paymentTexts[n % paymentTexts.length],
      [orderKeys.paymentStatus]: n % 4 === 0 ? 'PENDING' : 'PAID',
      [orderKeys.status]: statuses[n < 20 ? n % 5 : 5 + (n % 9 === 0 ? 1 : 0)],
      [orderKeys.subtotal]: subtotal,
      [orderKeys.deliveryFee]: 5,
      [orderKeys.finalTotal]: subtotal + 5,
      [orderKeys.createdAt]: stamp(n * 3),
      [orderKeys.items]: lines,
      [orderKeys.orderId]: `ord-${pad(number, 8)}`,
    };
  });
  const notifications = Array.from({ length: shape.notifications }, (_, n) => {
    const everyone = n % 25 === 0;
    const addressee = (n * 31) % shape.accounts;
    return storedNotification({
      id: `NTF-${1772700000000 - n * 60_000}`,
      targetUserId: everyone ? 'ALL' : accountId(addressee),
      targetPhone: everyone ? '' : phoneOf(addressee),
      title: everyone ? 'عرض اليوم 🥪' : 'رد من دعم كلفورا 📩',
      body: everyone ? 'خصم 20% على كل السندوتشات حتى الساعة 12' : `تم حل مشكلتك رقم ${n}، شكراً لصبرك`,
      createdAt: stamp(n * 7),
    });
  });
  const tickets = Array.from({ length: shape.tickets }, (_, n) => {
    const sender = (n * 17) % shape.accounts;
    const replied = n % 3 !== 0;
    return storedTicket({
      id: `TKT-${pad(900000 - n, 6)}`,
      userId: accountId(sender),
      name: `طالب رقم ${sender}`,
      phone: phoneOf(sender),
      subject: 'محادثة الدعم المباشر',
      message: `الطلب رقم ${n} اتأخر شوية، ممكن أعرف هيوصل إمتى؟`,
      status: replied ? ticketStatus.replied : ticketStatus.open,
      createdAt: stamp(n * 11).slice(0, 16).replace('T', ' '),
      adminReply: replied ? 'الطلب في الطريق، هيوصلك خلال 10 دقايق' : undefined,
    });
  });
  return {
    [documentKeys.version]: 1 + shape.orders,
    [documentKeys.accounts]: accounts,
    [documentKeys.admins]: [{ id: 'ADM-01', name: 'إدارة كلفورا', username: 'admin', phone: '01099999999', password: 'x', roleTitle: 'المدير العام' }],
    [documentKeys.orders]: ordersList,
    [documentKeys.notifications]: notifications,
    [documentKeys.tickets]: tickets,
    [documentKeys.settings]: { supportPhone: '01001234567', supportWhatsapp: '201001234567', workingHours: 'يومياً من 7:30 صباحاً حتى 6:00 مساءً' },
  };
}
