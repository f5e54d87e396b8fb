import { orderNumberText } from '@/core/localization/order_texts';
import type { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import { sendIdKey } from '@/core/services/backend_gateway/outgoing_messages';
import type { ContactDetails } from './support_contact_links';

/** One bubble of the support chat. */
export interface SupportChatEntry {
  readonly text: string;
  readonly fromUser: boolean;
  readonly sender: string;
  /** May be empty. */
  readonly time: string;
  /** The device's id of a message this user sent, while the chat may show it as not delivered yet. */
  readonly sendId?: string;
}

/** The line under a message the shop has not received yet; it follows the interface language. */
export function notDeliveredLabel(isAr: boolean): string {
  return isAr ? 'لم تصل للدعم بعد — هنحاول تاني تلقائياً ⏳' : 'Not sent yet — retrying automatically ⏳';
}

// The chat's own entries are written in Arabic whatever the interface language.
const assistantName = 'مساعد كلفورا';
const botName = 'مساعد كلفورا 🤖';
const userName = 'أنت';
const adminName = 'إدارة كلفورا 👨💼';
const now = 'الآن';
const directReply = 'رد مباشر';

export const welcomeEntry: SupportChatEntry = {
  fromUser: false,
  sender: assistantName,
  time: now,
  text:
    'أهلاً بك في مساعد كلفورا الذكي 🤖🥪!\n' +
    'اختر من الأزرار السريعة بالأسفل أو اكتب رسالتك/شكوتك مباشرة وهتوصل لفريق الدعم فوراً ونرد عليك هنا.',
};

export function sentMessageEntry(message: string, sendId: string): SupportChatEntry {
  return { fromUser: true, sender: userName, time: now, text: message, sendId };
}

export const receivedConfirmationEntry: SupportChatEntry = {
  fromUser: false,
  sender: botName,
  time: now,
  text: 'تم استلام رسالتك وإرسال إشعار فوري لفريق دعم كلفورا ✓ سيصلك الرد هنا وبإشعار على هاتفك فور مراجعتها!',
};

export const notSentEntry: SupportChatEntry = {
  fromUser: false,
  sender: botName,
  time: now,
  text: 'تعذر إرسال رسالتك لفريق الدعم ⚠️ تأكد من اتصالك بالإنترنت ثم حاول مرة أخرى.',
};

/** The name a ticket is filed under: the Arabic name, else the username, else a generic one. */
export function ticketSenderName(profile: Pick<UserProfile, 'fullNameAr' | 'username'>): string {
  if (profile.fullNameAr.trim() !== '') return profile.fullNameAr;
  if (profile.username.trim() !== '') return profile.username;
  return 'مستخدم';
}

/** Hour and minute of a ticket's "createdAt" ("2026-03-05 14:07" gives "14:07"), else empty. */
export function ticketTimeLabel(createdAt: string): string {
  return createdAt.length >= 16 ? createdAt.slice(11, 16) : '';
}

function textField(record: Readonly<Record<string, unknown>>, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A ticket this device still keeps for another try, as the chat shows it. */
export interface UndeliveredTicket {
  readonly sendId: string;
  readonly message: string;
  /** The send time to the minute, in the form tickets carry ("2026-03-05 14:07"). */
  readonly sentAtMinute: string;
}

/**
 * Remembers which tickets' messages and replies the chat already shows, so every refresh adds
 * only what is new. A message sent from this device carries the id the device gave it: the
 * chat shows it once, from the moment it is sent (or, after reopening, while the device still
 * keeps it), and the ticket that later arrives with the same id is not shown again.
 */
export class SupportTicketTracker {
  private readonly shownMessages = new Set<string>();
  private readonly shownReplies = new Set<string>();
  private readonly shownSends = new Set<string>();

  noteSent(sendId: string): void {
    this.shownSends.add(sendId);
  }

  /** A send that was given up leaves no ticket to recognise. */
  forgetSent(sendId: string): void {
    this.shownSends.delete(sendId);
  }

  /** Entries for kept tickets the chat does not show yet (after it was opened again). */
  entriesForUndelivered(tickets: readonly UndeliveredTicket[]): SupportChatEntry[] {
    return tickets
      .filter((ticket) => !this.shownSends.has(ticket.sendId))
      .map((ticket) => {
        this.shownSends.add(ticket.sendId);
        return { fromUser: true, sender: userName, time: ticketTimeLabel(ticket.sentAtMinute), text: ticket.message, sendId: ticket.sendId };
      });
  }

  /** The entries to add for tickets as the gateway lists them (newest first); walked oldest first. */
  entriesFor(tickets: readonly Readonly<Record<string, unknown>>[]): SupportChatEntry[] {
    const added: SupportChatEntry[] = [];
    for (const ticket of [...tickets].reverse()) {
      const id = textField(ticket, 'id');
      if (id === '') continue;
      const message = textField(ticket, 'message');
      const reply = textField(ticket, 'adminReply');
      const sendId = textField(ticket, sendIdKey);
      if (message !== '' && !this.shownMessages.has(id)) {
        this.shownMessages.add(id);
        const alreadyShown = sendId !== '' && this.shownSends.has(sendId);
        if (sendId !== '') this.shownSends.add(sendId);
        if (!alreadyShown) {
          added.push({ fromUser: true, sender: userName, time: ticketTimeLabel(textField(ticket, 'createdAt')), text: message });
        }
      }
      if (reply !== '' && !this.shownReplies.has(id)) {
        this.shownReplies.add(id);
        added.push({ fromUser: false, sender: adminName, time: directReply, text: reply });
      }
    }
    return added;
  }
}

export type QuickBotKey = 'track' | 'points' | 'contact' | 'complaint';

export const quickBotChips: readonly { readonly key: QuickBotKey; readonly labelAr: string; readonly labelEn: string }[] = [
  { key: 'track', labelAr: 'تتبع طلبي 🛵', labelEn: 'Track Order 🛵' },
  { key: 'points', labelAr: 'نظام النقاط 🎁', labelEn: 'Loyalty Points 🎁' },
  { key: 'contact', labelAr: 'أرقام التواصل 📞', labelEn: 'Contact Info 📞' },
  { key: 'complaint', labelAr: 'تقديم شكوى ⚠️', labelEn: 'File Complaint ⚠️' },
];

export interface QuickBotFacts {
  /** The newest order, or null when there is none. */
  readonly latestOrder: { readonly id: string; readonly finalTotal: number; readonly statusApiValue: string } | null;
  readonly loyaltyBalance: number;
  readonly contact: ContactDetails;
}

function quickBotAnswerText(key: QuickBotKey, facts: QuickBotFacts): string {
  switch (key) {
    case 'track': {
      const order = facts.latestOrder;
      if (order === null) {
        return 'لا يوجد لديك طلب نشط حالياً 🥪. تقدر تطلب الآن من قسم "السندوتشات" وتتابع حالته هنا لحظة بلحظة!';
      }
      return (
        `آخر طلب لك هو ${orderNumberText(order.id, true)} بقيمة ${Math.round(order.finalTotal)} ج.م — حالته الحالية: ` +
        `${order.statusApiValue}. اضغط على تبويب "طلباتي" لمتابعة تفاصيله! 🛵`
      );
    }
    case 'points':
      return (
        `رصيدك الحالي: ⭐ ${facts.loyaltyBalance} نقطة ولاء!\n• هدية التسجيل: 10 نقاط\n• كل سندوتش تطلبه = +1 نقطة\n` +
        '• سندوتش مجاني أو توصيل مجاني = 50 نقطة\n• خصم 20% = 200 نقطة\n• بوكس الشلة = 250 نقطة 🎁'
      );
    case 'contact': {
      const { phone, whatsapp, email, workingHours } = facts.contact;
      return (
        `أرقام التواصل الرسمية لكلفورا 📞:\n• الهاتف: ${phone}\n• واتساب: +${whatsapp}\n` +
        `• الإيميل: ${email}\n• مواعيد العمل: ${workingHours}`
      );
    }
    default:
      return 'اكتب تفاصيل مشكلتك أو سؤالك في خانة الرسالة بالأسفل واضغط إرسال 📩 — هتوصَل فوراً لإدارة كلفورا وهنرد عليك مباشرة هنا وبإشعار على تليفونك!';
  }
}

export function quickBotAnswer(key: QuickBotKey, facts: QuickBotFacts): SupportChatEntry {
  return { fromUser: false, sender: botName, time: now, text: quickBotAnswerText(key, facts) };
}
