import {
  IonContent,
  IonFooter,
  IonInput,
  IonPage,
  IonSpinner,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { headset, send } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { fitsLimit, messageLimit } from '@/core/localization/text_limits';
import { useAppContainer } from '@/core/providers/app_container';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { textOf } from '@/core/services/backend_gateway/json_readers';
import { sendIdKey } from '@/core/services/backend_gateway/outgoing_messages';
import { minuteTimestamp } from '@/core/services/backend_gateway/time_stamps';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { useLiveRefresh } from '@/core/widgets/use_live_refresh';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { SupportChatBubble } from './support_chat_bubble';
import {
  notSentEntry,
  quickBotAnswer,
  quickBotChips,
  receivedConfirmationEntry,
  sentMessageEntry,
  SupportTicketTracker,
  ticketSenderName,
  welcomeEntry,
  type QuickBotKey,
  type SupportChatEntry,
} from './support_chat_rules';
import { contactDetails, initialSupportSettings, type SupportSettings } from './support_contact_links';
import { SupportContactCard } from './support_contact_card';
import './customer_support_screen.css';
import { ordersTexts } from '@/core/localization/catalogue/orders';

/** How often the open chat looks for new tickets, replies and contact settings. */
const REFRESH_INTERVAL_MS = 8000;
const SCROLL_DURATION_MS = 280;

interface KeyedEntry extends SupportChatEntry {
  readonly key: number;
}

/** The support chat: quick answers, messages that become tickets, the shop's replies and its contact channels. */
export function CustomerSupportScreen() {
  const { session, orders, supportTickets, gateway, platform, settings } = useAppContainer();
  const stillShown = useStillShown();
  const showMessage = useMessageBar();
  const t = useAtomValue(appStringsProvider).textsOf(ordersTexts);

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
    const profile = session.current;
    const fetched = await gateway.fetchAppSettings();
    const tickets = await gateway.fetchSupportTicketsForUser(profile.phone, profile.id);
    const kept = await gateway.pendingTicketsFor(profile.phone, profile.id);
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
  }, [session, gateway, stillShown, tracker, addEntries, showUndelivered]);

  useLiveRefresh(loadLiveSupportData);
  // Refreshes only while the chat is the page in view; covering or closing it stops the timer.
  useIonViewWillEnter(() => setShown(true));
  useIonViewWillLeave(() => setShown(false));
  useEffect(() => {
    if (!shown) return;
    void loadLiveSupportData();
    const timer = setInterval(() => void loadLiveSupportData(), REFRESH_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [shown, loadLiveSupportData]);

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
    supportTickets.createTicket();
    const profile = session.current;
    const delivery = await gateway.submitSupportTicket(message, ticketSenderName(profile), profile.phone, profile.id, sendId);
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
    void platform.links.open(link);
  };

  const sendLabel = t.supportSend;
  const hint = t.supportHint;

  return (
    <IonPage className="support-page">
      <KelvoraScreenHeader>
        <div className="support-title">
          <span className="support-title-badge" aria-hidden="true">
            <KelvoraIcon icon={headset} />
          </span>
          <span className="support-title-texts">
            <h1 className="support-title-name">{t.supportTitle}</h1>
            <span className="support-title-online">{t.supportOnline}</span>
          </span>
        </div>
      </KelvoraScreenHeader>

      <IonContent ref={contentRef} className="support-content">
        <div className="support-column">
          <SupportContactCard settings={contactSettings} defaultEmail={settings.supportEmail} t={t} onOpen={launchUri} />
          <div className="support-chat" role="log" aria-live="polite" aria-label={t.supportConversation}>
            {entries.map((entry) => (
              <SupportChatBubble
                key={entry.key}
                entry={entry}
                note={entry.sendId !== undefined && undelivered.has(entry.sendId) ? t.supportNotDelivered : null}
              />
            ))}
          </div>
        </div>
      </IonContent>

      <IonFooter className="support-footer ion-no-border">
        <div className="support-quick-chips" role="group" aria-label={t.supportQuickQuestions}>
          {quickBotChips.map((chip) => (
            <button key={chip.key} type="button" className="support-quick-chip" onClick={() => handleQuickBotChip(chip.key)}>
              {t[chip.label]}
            </button>
          ))}
        </div>
        <div className="support-input-row">
          <IonInput
            className="support-input"
            fill="outline"
            placeholder={hint}
            aria-label={hint}
            enterkeyhint="send"
            value={draft}
            onIonInput={(event) => setDraft(event.detail.value ?? '')}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              void sendLiveMessage();
            }}
          />
          <button
            type="button"
            className="support-send"
            aria-label={sendLabel}
            title={sendLabel}
            aria-busy={sending || undefined}
            disabled={sending}
            onClick={() => void sendLiveMessage()}
          >
            {sending ? <IonSpinner name="crescent" aria-hidden="true" /> : <KelvoraIcon icon={send} flipRtl />}
          </button>
        </div>
      </IonFooter>
    </IonPage>
  );
}
