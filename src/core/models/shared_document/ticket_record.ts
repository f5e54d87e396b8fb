// A support ticket, an element of "supportTickets". Every value is text; the reply is there only
// once an administrator answered.
import { textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { sendIdKey } from './stored_fields';
import { mergedForm, optionalText, storedForm, type StoredKeys } from './stored_fields';

export interface TicketRecord {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly phone: string;
  readonly subject: string;
  readonly message: string;
  readonly status: string;
  /** Local time to the minute: "2026-03-05 14:07". */
  readonly createdAt: string;
  /** The id the sender's phone gave the message before its first try. */
  readonly sendId?: string;
  readonly adminReply?: string;
}

export const ticketKeys: StoredKeys<TicketRecord> = {
  id: 'id',
  userId: 'userId',
  name: 'name',
  phone: 'phone',
  subject: 'subject',
  message: 'message',
  status: 'status',
  createdAt: 'createdAt',
  // the send id comes with the ticket; the reply is merged in later
  sendId: sendIdKey,
  adminReply: 'adminReply',
};

export const ticketStatus = { open: 'OPEN', replied: 'REPLIED' } as const;

/** Any stored ticket, whatever the dashboard left in it: absent text is empty. */
export function readTicket(stored: JsonRecord): TicketRecord {
  return {
    id: textOf(stored[ticketKeys.id]),
    userId: textOf(stored[ticketKeys.userId]),
    name: textOf(stored[ticketKeys.name]),
    phone: textOf(stored[ticketKeys.phone]),
    subject: textOf(stored[ticketKeys.subject]),
    message: textOf(stored[ticketKeys.message]),
    status: textOf(stored[ticketKeys.status]),
    createdAt: textOf(stored[ticketKeys.createdAt]),
    sendId: optionalText(stored[ticketKeys.sendId]),
    adminReply: optionalText(stored[ticketKeys.adminReply]),
  };
}

export function storedTicket(ticket: TicketRecord): JsonRecord {
  return storedForm(ticketKeys, ticket);
}

export function mergeTicket(stored: JsonRecord, change: Partial<TicketRecord>): JsonRecord {
  return mergedForm(ticketKeys, stored, change);
}
