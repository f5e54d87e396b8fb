/*
 * Draws the pieces of the support chat without holding state: data arrives as props, and taps and
 * typing leave through callbacks. The log chooses the note for each bubble by looking up the
 * entry's send id in the undelivered set, so the bubble itself knows nothing about delivery.
 */
import { IonInput, IonSpinner } from '@ionic/react';
import { headset, send } from 'ionicons/icons';
import type { OrdersTexts } from '@/core/localization/catalogue/orders';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { SupportChatBubble } from './support_chat_bubble';
import { quickBotChips, type QuickBotKey } from './support_chat_rules';
import type { KeyedEntry } from './use_support_chat';

/**
 * The badge is decoration and hidden from screen readers, since the heading beside it carries the
 * name.
 */
export function SupportTitle({ t }: { t: OrdersTexts }) {
  return (
    <div className="support-title">
      <span className="support-title-badge" aria-hidden="true">
        <KelvoraIcon icon={headset} />
      </span>
      <span className="support-title-texts">
        <h1 className="support-title-name">{t.supportTitle}</h1>
        <span className="support-title-online">{t.supportOnline}</span>
      </span>
    </div>
  );
}

/** The conversation; a message the shop has not received yet says so under its bubble. */
export function SupportChatLog({ t, entries, undelivered }: { t: OrdersTexts; entries: readonly KeyedEntry[]; undelivered: ReadonlySet<string> }) {
  // An entry without a `sendId`, such as a reply or a bot answer, cannot get the note. Once an id
  // leaves the set, the note disappears on the next render without any change to the entry.
  return (
    <div className="support-chat" role="log" aria-live="polite" aria-label={t.supportConversation}>
      {entries.map((entry) => (
        <SupportChatBubble
          key={entry.key}
          entry={entry}
          note={entry.sendId !== undefined && undelivered.has(entry.sendId) ? t.supportNotDelivered : null}
        />
      ))}
    </div>
  );
}

/**
 * The buttons follow the order of `quickBotChips`. A tap passes the chip's key and not its label,
 * so the answer does not depend on the interface language.
 */
export function SupportQuickChips({ t, onAsk }: { t: OrdersTexts; onAsk: (key: QuickBotKey) => void }) {
  return (
    <div className="support-quick-chips" role="group" aria-label={t.supportQuickQuestions}>
      {quickBotChips.map((chip) => (
        <button key={chip.key} type="button" className="support-quick-chip" onClick={() => onAsk(chip.key)}>
          {t[chip.label]}
        </button>
      ))}
    </div>
  );
}

interface SupportInputRowProps {
  t: OrdersTexts;
  draft: string;
  /**
   * While true, the send button is disabled and shows a spinner.
   */
  sending: boolean;
  onType: (value: string) => void;
  onSend: () => void;
}

/**
 * The field shows whatever `draft` holds, so `onType` must store each change. An absent value from
 * Ionic is reported as an empty string.
 */
export function SupportInputRow({ t, draft, sending, onType, onSend }: SupportInputRowProps) {
  const hint = t.supportHint;
  const sendLabel = t.supportSend;
  return (
    <div className="support-input-row">
      <IonInput
        className="support-input"
        fill="outline"
        placeholder={hint}
        aria-label={hint}
        enterkeyhint="send"
        value={draft}
        onIonInput={(event) => onType(event.detail.value ?? '')}
        onKeyDown={(event) => {
          // Enter takes the same path as the button, with the browser's default action suppressed.
          // Other keys pass through untouched.
          if (event.key !== 'Enter') return;
          event.preventDefault();
          onSend();
        }}
      />
      <button
        type="button"
        className="support-send"
        aria-label={sendLabel}
        title={sendLabel}
        aria-busy={sending || undefined}
        disabled={sending}
        onClick={onSend}
      >
        {sending ? <IonSpinner name="crescent" aria-hidden="true" /> : <KelvoraIcon icon={send} flipRtl />}
      </button>
    </div>
  );
}
