import { IonButton } from '@ionic/react';
import { arrowUndo, chevronForward, fastFood, headset, personAdd, send, warning } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';
import { messageLimit, nameLimit } from '@/core/localization/text_limits';
import { accountKeys, readAccount } from '@/core/models/shared_document/account_record';
import { readTicket, ticketKeys, ticketStatus } from '@/core/models/shared_document/ticket_record';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import { EmptyState } from '@/core/widgets/empty_state';
import { IsolatedText } from '@/core/widgets/isolated_text';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { KelvoraAvatarWidget } from '@/core/widgets/user_avatar_widget';
import { readableAlertTime } from './admin_alert_time';
import { accountName, firstText, type _AdminAlertItem, type AdminAlertKind } from './admin_pulse_sync';

const kindIcons: Readonly<Record<AdminAlertKind, string>> = {
  account: personAdd,
  order: fastFood,
  failedDelivery: warning,
  ticket: headset,
};

function tinted(colour: string): CSSProperties {
  return { '--admin-tint': colour } as CSSProperties;
}

export function _StatTile({ label, value, icon, colour }: { label: string; value: string; icon: string; colour: string }) {
  return (
    <KelvoraGlassCard className="admin-stat-tile" radius={20} contentInsets={12} role="group" aria-label={label} style={tinted(colour)}>
      <div className="admin-stat-head">
        <KelvoraIcon className="admin-stat-icon" icon={icon} />
        <span className="admin-stat-label">{label}</span>
      </div>
      <span className="admin-stat-value">{value}</span>
    </KelvoraGlassCard>
  );
}

export function EmptyCard({ text }: { text: string }) {
  return (
    <KelvoraGlassCard className="admin-empty-card" radius={20} contentInsets={20}>
      <EmptyState text={text} />
    </KelvoraGlassCard>
  );
}

/** An order's alert opens the order; the others only tell. */
export function AlertRow({ alert, onOpen }: { alert: _AdminAlertItem; onOpen?: () => void }) {
  const content = (
    <>
      <span className="admin-alert-badge" aria-hidden="true">
        <KelvoraIcon icon={kindIcons[alert.kind]} />
      </span>
      <span className="admin-alert-texts">
        <span className="admin-alert-title">
          <IsolatedText text={alert.title} />
        </span>
        <span className="admin-alert-subtitle">
          <IsolatedText text={alert.subtitle} />
        </span>
      </span>
      <span className="admin-alert-time">
        <IsolatedText text={readableAlertTime(alert.time, new Date())} />
      </span>
    </>
  );
  if (onOpen === undefined) {
    return (
      <KelvoraGlassCard className="admin-alert-row" radius={18} contentInsets={12} role="article" style={tinted(alert.colour)}>
        {content}
      </KelvoraGlassCard>
    );
  }
  return (
    <KelvoraGlassCard className="admin-alert-row admin-alert-opens" radius={18} contentInsets={0} role="article" style={tinted(alert.colour)}>
      <button type="button" className="admin-alert-open" aria-haspopup="dialog" onClick={onOpen}>
        {content}
        <KelvoraIcon className="admin-alert-chevron" icon={chevronForward} flipRtl />
      </button>
    </KelvoraGlassCard>
  );
}

export function TicketCard({ ticket, onReply }: { ticket: JsonRecord; onReply: () => void }) {
  const { adminReply: reply = '', message } = readTicket(ticket);
  return (
    <KelvoraGlassCard className="admin-ticket-card" radius={18} contentInsets={14} role="article">
      <div className="admin-ticket-head">
        <span className="admin-ticket-who">
          <IsolatedText text={firstText(ticket, [ticketKeys.name], t.someUser)} limit={nameLimit} />
          <IsolatedText text={` (${firstText(ticket, [ticketKeys.phone], '-')})`} />
        </span>
        <span className="admin-ticket-status">{firstText(ticket, [ticketKeys.status], ticketStatus.open)}</span>
      </div>
      <p className="admin-ticket-message">
        <IsolatedText text={message} limit={messageLimit} />
      </p>
      {reply !== '' && (
        <p className="admin-ticket-reply">
          {t.yourReply}
          <IsolatedText text={reply} limit={messageLimit} />
        </p>
      )}
      <IonButton size="small" fill="outline" className="admin-ticket-reply-button" onClick={onReply}>
        <KelvoraIcon slot="start" icon={arrowUndo} />
        {t.replyAndNotify}
      </IonButton>
    </KelvoraGlassCard>
  );
}

export function UserCard({ account, onMessage }: { account: JsonRecord; onMessage: () => void }) {
  const { email = '', avatarUrl } = readAccount(account);
  return (
    <KelvoraGlassCard className="admin-user-card" radius={18} contentInsets={12} role="article">
      <KelvoraAvatarWidget radius={22} avatarUrl={avatarUrl ?? ''} name={accountName(account, '')} />
      <div className="admin-user-texts">
        <span className="admin-user-name">
          <IsolatedText text={accountName(account, t.someUser)} limit={nameLimit} />
        </span>
        <span className="admin-user-contact">
          <IsolatedText text={`${firstText(account, [accountKeys.phone], '-')} • ${email}`} />
        </span>
      </div>
      <IonButton fill="clear" className="admin-user-send" aria-label={t.messageThisUser} title={t.messageThisUser} onClick={onMessage}>
        <KelvoraIcon slot="icon-only" icon={send} className="admin-send-icon" />
      </IonButton>
    </KelvoraGlassCard>
  );
}
