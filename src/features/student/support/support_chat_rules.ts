import { supportChatAr } from '@/core/localization/catalogue/ar/orders';
import { orderNumberText } from '@/core/localization/order_texts';
import { readTicket } from '@/core/models/shared_document/ticket_record';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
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

// The chat's own entries are written in Arabic whatever the interface language.
const { assistantName, botName, userName, adminName, now, directReply } = supportChatAr;

export const welcomeEntry: SupportChatEntry = { fromUser: false, sender: assistantName, time: now, text: supportChatAr.welcome };

export function sentMessageEntry(message: string, sendId: string): SupportChatEntry {
  return { fromUser: true, sender: userName, time: now, text: message, sendId };
}

export const receivedConfirmationEntry: SupportChatEntry = { fromUser: false, sender: botName, time: now, text: supportChatAr.received };

export const notSentEntry: SupportChatEntry = { fromUser: false, sender: botName, time: now, text: supportChatAr.notSent };

/** Hour and minute of a ticket's "createdAt" ("2026-03-05 14:07" gives "14:07"), else empty. */
export function ticketTimeLabel(createdAt: string): string {
  return createdAt.length >= 16 ? createdAt.slice(11, 16) : '';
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
  entriesFor(tickets: readonly JsonRecord[]): SupportChatEntry[] {
    const added: SupportChatEntry[] = [];
    for (const stored of [...tickets].reverse()) {
      const { id, message, createdAt, adminReply: reply = '', sendId = '' } = readTicket(stored);
      if (id === '') continue;
      if (message !== '' && !this.shownMessages.has(id)) {
        this.shownMessages.add(id);
        const alreadyShown = sendId !== '' && this.shownSends.has(sendId);
        if (sendId !== '') this.shownSends.add(sendId);
        if (!alreadyShown) {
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
}

export type QuickBotKey = 'track' | 'points' | 'contact' | 'complaint';

export const quickBotChips: readonly {
  readonly key: QuickBotKey;
  readonly label: 'supportChipTrack' | 'supportChipPoints' | 'supportChipContact' | 'supportChipComplaint';
}[] = [
  { key: 'track', label: 'supportChipTrack' },
  { key: 'points', label: 'supportChipPoints' },
  { key: 'contact', label: 'supportChipContact' },
  { key: 'complaint', label: 'supportChipComplaint' },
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
      if (order === null) return supportChatAr.noActiveOrder;
      return supportChatAr.latestOrder(orderNumberText(order.id, true), Math.round(order.finalTotal), order.statusApiValue);
    }
    case 'points':
      return supportChatAr.points(facts.loyaltyBalance);
    case 'contact': {
      const { phone, whatsapp, email, workingHours } = facts.contact;
      return supportChatAr.contact(phone, whatsapp, email, workingHours);
    }
    default:
      return supportChatAr.complaint;
  }
}

export function quickBotAnswer(key: QuickBotKey, facts: QuickBotFacts): SupportChatEntry {
  return { fromUser: false, sender: botName, time: now, text: quickBotAnswerText(key, facts) };
}
