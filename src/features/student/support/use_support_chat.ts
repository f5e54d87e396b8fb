import { useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { OrdersTexts } from '@/core/localization/catalogue/orders';
import { fitsLimit, messageLimit } from '@/core/localization/text_limits';
import { loggerFor } from '@/core/logging/logger';
import { useAppContainer } from '@/core/providers/app_container';
import { textOf } from '@/core/models/shared_document/json_readers';
import { sendIdKey } from '@/core/models/shared_document/stored_fields';
import { minuteTimestamp } from '@/core/models/shared_document/time_stamps';
import { useLiveRefresh } from '@/core/widgets/use_live_refresh';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useStillShown } from '@/core/widgets/use_still_shown';
import {
  notSentEntry,
  quickBotAnswer,
  receivedConfirmationEntry,
  sentMessageEntry,
  SupportTicketTracker,
  welcomeEntry,
  type QuickBotKey,
  type SupportChatEntry,
} from './support_chat_rules';
import { contactDetails, initialSupportSettings, type SupportSettings } from './support_contact_links';

const log = loggerFor('support chat');

/** How often the open chat looks for new tickets, replies and contact settings. */
const REFRESH_INTERVAL_MS = 8000;
const SCROLL_DURATION_MS = 280;

export interface KeyedEntry extends SupportChatEntry {
  readonly key: number;
}

/** The support chat's bubbles, contact settings and draft; its refreshes, sends and quick answers. */
export function useSupportChat(t: OrdersTexts) {
  const { session, orders, supportTickets, platform, settings } = useAppContainer();
  const stillShown = useStillShown();
  const showMessage = useMessageBar();

  const [tracker] = useState(() => new SupportTicketTracker());
  const nextKey = useRef(1);
  const [entries, setEntries] = useState<readonly KeyedEntry[]>(() => [{ ...welcomeEntry, key: 0 }]);
  const [contactSettings, setContactSettings] = useState<SupportSettings>(() => initialSupportSettings(settings.supportEmail));
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  /** Messages of this chat the shop has not received yet. */
  const [undelivered, setUndelivered] = useState<ReadonlySet<string>>(() => new Set());
  const undeliveredRef = useRef<ReadonlySet<string>>(undelivered);
  const showUndelivered = useCallback((next: ReadonlySet<string>) => {
    undeliveredRef.current = next;
    setUndelivered(next);
  }, []);
  /** Waiting messages whose arrival this chat has already confirmed. */
  const confirmedRef = useRef(new Set<string>());
  const sendingNow = useRef(false);
  const [shown, setShown] = useState(true);
  const [scrollRequests, setScrollRequests] = useState(0);
  const contentRef = useRef<HTMLIonContentElement>(null);

  const addEntries = useCallback((added: readonly SupportChatEntry[]) => {
    const keyed = added.map((entry) => ({ ...entry, key: nextKey.current++ }));
    setEntries((current) => [...current, ...keyed]);
    setScrollRequests((count) => count + 1);
  }, []);

  // After the new bubbles are laid out, glide to the end.
  useEffect(() => {
    if (scrollRequests === 0) return;
    const frame = requestAnimationFrame(() => void contentRef.current?.scrollToBottom(SCROLL_DURATION_MS));
    return () => cancelAnimationFrame(frame);
  }, [scrollRequests]);

  const loadLiveSupportData = useCallback(async () => {
    const { settings: fetched, tickets, kept } = await supportTickets.readChat();
    if (!stillShown()) return;
    setContactSettings(fetched);
    // a message this chat showed as waiting has reached the shop: say so, once (refreshes overlap,
    // and one that read the device's list before the send may still count the message as waiting)
    const arrivedIds = tickets
      .map((ticket) => textOf(ticket[sendIdKey]))
      .filter((sendId) => undeliveredRef.current.has(sendId) && !confirmedRef.current.has(sendId));
    for (const sendId of arrivedIds) confirmedRef.current.add(sendId);
    const added = [
      ...tracker.entriesFor(tickets),
      ...arrivedIds.map(() => receivedConfirmationEntry),
      ...tracker.entriesForUndelivered(
        kept.map((ticket) => ({
          sendId: ticket.sendId,
          message: ticket.fields.message ?? '',
          sentAtMinute: minuteTimestamp(new Date(ticket.sentAt)),
        })),
      ),
    ];
    showUndelivered(new Set(kept.map((ticket) => ticket.sendId).filter((sendId) => !confirmedRef.current.has(sendId))));
    if (added.length > 0) addEntries(added);
  }, [supportTickets, stillShown, tracker, addEntries, showUndelivered]);

  // The store's reads answer failures with empty lists; what still rejects is a fault of ours.
  const refresh = useCallback(() => {
    loadLiveSupportData().catch((error: unknown) => log.error('could not refresh the chat', error));
  }, [loadLiveSupportData]);

  useLiveRefresh(refresh);
  // Refreshes only while the chat is the page in view; covering or closing it stops the timer.
  useIonViewWillEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));
  useEffect(() => {
    if (!shown) return;
    refresh();
    const timer = setInterval(refresh, REFRESH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [shown, refresh]);

  const sendLiveMessage = async () => {
    const message = draft.trim();
    if (message === '' || sendingNow.current) return;
    // kept in the field, to be shortened
    if (!fitsLimit(message, messageLimit)) {
      showMessage(t.messageTooLong, 'error');
      return;
    }
    sendingNow.current = true;
    setDraft('');
    setSending(true);
    // The id is made here, so a refresh that meets the ticket before this send returns knows it.
    const sendId = crypto.randomUUID();
    tracker.noteSent(sendId);
    addEntries([sentMessageEntry(message, sendId)]);
    const delivery = await supportTickets.sendMessage(message, sendId);
    sendingNow.current = false;
    if (delivery.status === 'failed') tracker.forgetSent(sendId);
    if (!stillShown()) return;
    setSending(false);
    if (delivery.status === 'stored') {
      addEntries([receivedConfirmationEntry]);
    } else if (delivery.status === 'queued') {
      // kept on the device: the shell's poll sends it, and the bubble says so until it arrives
      showUndelivered(new Set([...undeliveredRef.current, sendId]));
    } else {
      addEntries([notSentEntry]);
      // hand the words back, so they can be sent again
      setDraft((current) => (current === '' ? message : current));
    }
  };

  const send = () => {
    sendLiveMessage().catch((error: unknown) => log.error('could not send the support message', error));
  };

  const handleQuickBotChip = (key: QuickBotKey) => {
    const latest = orders.current[0];
    addEntries([
      quickBotAnswer(key, {
        latestOrder: latest ? { id: latest.id, finalTotal: latest.finalTotal, statusApiValue: latest.status.apiValue } : null,
        loyaltyBalance: session.current.loyaltyPointsBalance,
        contact: contactDetails(contactSettings, settings.supportEmail),
      }),
    ]);
  };

  const launchUri = (link: string) => {
    platform.links.open(link).catch((error: unknown) => log.warn('could not open a contact link', error));
  };

  return {
    contentRef,
    entries,
    undelivered,
    contactSettings,
    supportEmail: settings.supportEmail,
    draft,
    setDraft,
    sending,
    send,
    handleQuickBotChip,
    launchUri,
  };
}
