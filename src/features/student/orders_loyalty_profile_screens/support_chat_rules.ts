import type { UserProfile } from '@/core/models/domain_models/user_and_catalog_records';
import type { ContactDetails } from './support_contact_links';

/** One bubble of the support chat. */
export interface SupportChatEntry {
  readonly text: string;
  readonly fromUser: boolean;
  readonly sender: string;
  /** May be empty. */
  readonly time: string;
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

export function sentMessageEntry(message: string): SupportChatEntry {
  return { fromUser: true, sender: userName, time: now, text: message };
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

/** A message the screen showed as it was sent, until the refresh meets its ticket. */
export interface SentMessage {
  readonly message: string;
  /** The send time to the minute, in the form tickets carry ("2026-03-05 14:07"). */
  readonly sentAtMinute: string;
}

/**
 * Remembers which tickets' messages and replies the chat already shows, so every refresh adds
 * only what is new. Messages sent from this screen are shown at once; the refresh later
 * recognises their ticket (same text, stamped no earlier than the send) and does not repeat it.
 */
export class SupportTicketTracker {
  private readonly shownMessages = new Set<string>();
  private readonly shownReplies = new Set<string>();
  private readonly awaitingTicket: SentMessage[] = [];

  noteSent(sent: SentMessage): void {
    this.awaitingTicket.push(sent);
  }

  /** A send that failed leaves no ticket to wait for. */
  forgetSent(sent: SentMessage): void {
    const index = this.awaitingTicket.indexOf(sent);
    if (index >= 0) this.awaitingTicket.splice(index, 1);
  }

  /** The entries to add for tickets as the gateway lists them (newest first); walked oldest first. */
  entriesFor(tickets: readonly Readonly<Record<string, unknown>>[]): SupportChatEntry[] {
    const added: SupportChatEntry[] = [];
    for (const ticket of [...tickets].reverse()) {
      const id = textField(ticket, 'id');
      if (id === '') continue;
      const message = textField(ticket, 'message');
      const reply = textField(ticket, 'adminReply');
      const createdAt = textField(ticket, 'createdAt');
      if (message !== '' && !this.shownMessages.has(id)) {
        this.shownMessages.add(id);
        if (!this.claimSent(message, createdAt)) {
          added.push({ fromUser: true, sender: userName, time: ticketTimeLabel(createdAt), text: message });
        }
      }
      if (reply !== '' && !this.shownReplies.has(id)) {
        this.shownReplies.add(id);
        added.push({ fromUser: false, sender: adminName, time: directReply, text: reply });
      }
    }
    return added;
  }

  private claimSent(message: string, createdAt: string): boolean {
    const index = this.awaitingTicket.findIndex((sent) => sent.message === message && createdAt >= sent.sentAtMinute);
    if (index < 0) return false;
    this.awaitingTicket.splice(index, 1);
    return true;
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
        `آخر طلب لك هو #${order.id} بقيمة ${Math.round(order.finalTotal)} ج.م — حالته الحالية: ` +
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
