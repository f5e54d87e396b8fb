import { IonButton, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import { chatbubbleEllipses, send, text } from 'ionicons/icons';
import { useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';
import { displayText, fitsLimit, messageLimit, nameLimit } from '@/core/localization/text_limits';
import { readTicket, ticketKeys } from '@/core/models/shared_document/ticket_record';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import { IsolatedText } from '@/core/widgets/isolated_text';
import { KelvoraBottomSheet } from '@/core/widgets/kelvora_bottom_sheet';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { firstText } from './admin_pulse_sync';
import { chooseTarget, targetEntries, targetEntryLabel, trimmedMessage, type NotificationTarget } from './admin_sheet_rules';
import { AdminTargetPicker } from './admin_target_picker';

export interface OutgoingNotification {
  readonly title: string;
  readonly body: string;
  readonly target: NotificationTarget;
}

interface AdminSheetProps {
  isOpen: boolean;
  className: string;
  /** The sheet's accessible name: its heading's text. */
  label: string;
  onClosed: () => void;
  onPresented?: () => void;
  children: ReactNode;
}

const replyHeading = (ticket: JsonRecord) => t.replyHeading(displayText(firstText(ticket, [ticketKeys.name], t.theUser), nameLimit));

/** A bottom sheet over the console; its content is mounted afresh at every opening. */
export function AdminSheet({ isOpen, className, label, onClosed, onPresented, children }: AdminSheetProps) {
  return (
    <KelvoraBottomSheet
      isOpen={isOpen}
      className={`admin-sheet ${className}`}
      label={label}
      onDidPresent={onPresented}
      onDidDismiss={onClosed}
    >
      <div className="admin-sheet-body" dir="rtl" lang="ar">
        <div className="admin-sheet-handle" aria-hidden="true" />
        {children}
      </div>
    </KelvoraBottomSheet>
  );
}

function SendButtonContent({ sending, label }: { sending: boolean; label: string }) {
  return (
    <>
      {sending ? (
        <IonSpinner slot="start" name="crescent" className="admin-sheet-spinner" aria-hidden="true" />
      ) : (
        <KelvoraIcon slot="start" icon={send} className="admin-send-icon" />
      )}
      {label}
    </>
  );
}

interface SendFormProps {
  accounts: readonly JsonRecord[];
  initialTarget: NotificationTarget;
  /** Resolves true once the gateway stored the notification. */
  onSend: (notification: OutgoingNotification) => Promise<boolean>;
  onDone: () => void;
}

function SendForm({ accounts, initialTarget, onSend, onDone }: SendFormProps) {
  const stillOpen = useStillShown();
  const showMessage = useMessageBar();
  const [target, setTarget] = useState(initialTarget);
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  // one entry per account, made again only when the accounts change: not at every keystroke or read
  const entries = useMemo(() => targetEntries(accounts), [accounts]);

  const submit = async () => {
    const trimmed = trimmedMessage(title, message);
    if (trimmed === null || sending) return;
    if (!fitsLimit(trimmed.title, messageLimit) || !fitsLimit(trimmed.body, messageLimit)) {
      showMessage(t.messageTooLong, 'error');
      return;
    }
    setSending(true);
    const stored = await onSend({ ...trimmed, target });
    if (!stillOpen()) return;
    // a failed send keeps what was typed, for another try
    if (stored) onDone();
    else setSending(false);
  };

  return (
    <>
      <h2 className="admin-sheet-heading">{t.sendHeading}</h2>
      <AdminTargetPicker
        entries={entries}
        selectedValue={target.id}
        selectedLabel={targetEntryLabel(entries, target)}
        onChoose={(value) => {
          const next = chooseTarget(accounts, value);
          if (next !== null) setTarget(next);
        }}
      />
      <IonInput
        fill="outline"
        label={t.notificationTitle}
        labelPlacement="floating"
        placeholder={t.notificationTitleHint}
        value={title}
        onIonInput={(event) => setTitle(event.detail.value ?? '')}
      >
        <KelvoraIcon slot="start" icon={text} />
      </IonInput>
      <IonTextarea
        fill="outline"
        label={t.messageText}
        labelPlacement="floating"
        placeholder={t.messageTextHint}
        rows={3}
        inputmode="text"
        value={message}
        onIonInput={(event) => setMessage(event.detail.value ?? '')}
      >
        <KelvoraIcon slot="start" icon={chatbubbleEllipses} />
      </IonTextarea>
      <IonButton expand="block" className="admin-sheet-submit" disabled={sending} onClick={() => void submit()}>
        <SendButtonContent sending={sending} label={t.sendNow} />
      </IonButton>
    </>
  );
}

export interface SendNotificationSheetProps {
  /** Null while closed; a new opening key starts the form again from its initial values. */
  opening: { key: number; target: NotificationTarget } | null;
  isOpen: boolean;
  accounts: readonly JsonRecord[];
  onSend: (notification: OutgoingNotification) => Promise<boolean>;
  onDismiss: () => void;
  onClosed: () => void;
}

export function SendNotificationSheet({ opening, isOpen, accounts, onSend, onDismiss, onClosed }: SendNotificationSheetProps) {
  return (
    <AdminSheet isOpen={isOpen} className="admin-send-sheet" label={t.sendHeading} onClosed={onClosed}>
      {opening !== null && (
        <SendForm key={opening.key} accounts={accounts} initialTarget={opening.target} onSend={onSend} onDone={onDismiss} />
      )}
    </AdminSheet>
  );
}

interface ReplyFormProps {
  ticket: JsonRecord;
  onReply: (reply: string) => Promise<boolean>;
  onDone: () => void;
  fieldRef: RefObject<HTMLIonTextareaElement | null>;
}

function ReplyForm({ ticket, onReply, onDone, fieldRef }: ReplyFormProps) {
  const stillOpen = useStillShown();
  const showMessage = useMessageBar();
  const [reply, setReply] = useState(() => readTicket(ticket).adminReply ?? '');
  const [sending, setSending] = useState(false);

  const submit = async () => {
    const trimmed = reply.trim();
    if (trimmed === '' || sending) return;
    if (!fitsLimit(trimmed, messageLimit)) {
      showMessage(t.messageTooLong, 'error');
      return;
    }
    setSending(true);
    const stored = await onReply(trimmed);
    if (!stillOpen()) return;
    if (stored) onDone();
    else setSending(false);
  };

  return (
    <>
      <h2 className="admin-sheet-heading admin-reply-heading">{replyHeading(ticket)}</h2>
      <p className="admin-reply-quote">
        {'"'}
        <IsolatedText text={readTicket(ticket).message} limit={messageLimit} />
        {'"'}
      </p>
      <IonTextarea
        ref={fieldRef}
        fill="outline"
        label={t.replyField}
        labelPlacement="floating"
        rows={3}
        inputmode="text"
        value={reply}
        onIonInput={(event) => setReply(event.detail.value ?? '')}
      />
      <IonButton expand="block" className="admin-sheet-submit" disabled={sending} onClick={() => void submit()}>
        <SendButtonContent sending={sending} label={t.sendReply} />
      </IonButton>
    </>
  );
}

export interface ReplyTicketSheetProps {
  opening: { key: number; ticket: JsonRecord } | null;
  isOpen: boolean;
  onReply: (ticket: JsonRecord, reply: string) => Promise<boolean>;
  onDismiss: () => void;
  onClosed: () => void;
}

export function ReplyTicketSheet({ opening, isOpen, onReply, onDismiss, onClosed }: ReplyTicketSheetProps) {
  const fieldRef = useRef<HTMLIonTextareaElement | null>(null);
  return (
    <AdminSheet
      isOpen={isOpen}
      className="admin-reply-sheet"
      label={opening ? replyHeading(opening.ticket) : ''}
      onClosed={onClosed}
      onPresented={() => void fieldRef.current?.setFocus()}
    >
      {opening !== null && (
        <ReplyForm
          key={opening.key}
          ticket={opening.ticket}
          onReply={(reply) => onReply(opening.ticket, reply)}
          onDone={onDismiss}
          fieldRef={fieldRef}
        />
      )}
    </AdminSheet>
  );
}
