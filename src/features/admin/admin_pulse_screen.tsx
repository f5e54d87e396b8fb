import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { arrowUndo, cash, chevronForward, fastFood, headset, logOutOutline, notifications, people, personAdd, refresh, send, warning } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { formatAmount } from '@/core/localization/amount_text';
import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';
import { lastUpdatedText } from '@/core/localization/moment_text';
import { messageLimit, nameLimit } from '@/core/localization/text_limits';
import { useAppContainer } from '@/core/providers/app_container';
import { userSessionProvider } from '@/core/providers/session_store';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { textOf, type JsonRecord } from '@/core/services/backend_gateway/json_readers';
import { orderFromRecord } from '@/core/services/backend_gateway/order_record_reader';
import { KelvoraAvatarWidget } from '@/core/widgets/user_avatar_widget';
import { KelvoraGlassCard } from '@/core/widgets/kelvora_glass_card';
import { useMessageBar } from '@/core/widgets/message_bar';
import { OfflineNotice } from '@/core/widgets/offline_notice';
import { useLiveRefresh, useLiveStreamOpen } from '@/core/widgets/use_live_refresh';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { ReplyTicketSheet, SendNotificationSheet, type OutgoingNotification } from './admin_action_sheets';
import { connectionLabels, consoleConnection } from './admin_connection';
import { OrderSheet } from './admin_order_sheet';
import { PagedList } from './paged_list';
import {
  accountName,
  AdminPulseSync,
  firstText,
  initialPulseView,
  latestOrderRecord,
  type _AdminAlertItem,
  type AdminAlertKind,
  type AdminPulseView,
} from './admin_pulse_sync';
import {
  accountTarget,
  everyoneTarget,
  notificationStatusMessage,
  type NotificationTarget,
} from './admin_sheet_rules';
import { IsolatedText } from '@/core/widgets/isolated_text';
import { readableAlertTime } from './admin_alert_time';
import './admin_pulse_screen.css';

const refreshPeriodMs = 6_000;

const kindIcons: Readonly<Record<AdminAlertKind, string>> = {
  account: personAdd,
  order: fastFood,
  failedDelivery: warning,
  ticket: headset,
};

function tinted(colour: string): CSSProperties {
  return { '--admin-tint': colour } as CSSProperties;
}

function _StatTile({ label, value, icon, colour }: { label: string; value: string; icon: string; colour: string }) {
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

function EmptyCard({ text }: { text: string }) {
  return (
    <KelvoraGlassCard className="admin-empty-card" radius={20} contentInsets={20}>
      <p>{text}</p>
    </KelvoraGlassCard>
  );
}

/** An order's alert opens the order; the others only tell. */
function AlertRow({ alert, onOpen }: { alert: _AdminAlertItem; onOpen?: () => void }) {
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

function TicketCard({ ticket, onReply }: { ticket: JsonRecord; onReply: () => void }) {
  const reply = textOf(ticket.adminReply);
  return (
    <KelvoraGlassCard className="admin-ticket-card" radius={18} contentInsets={14} role="article">
      <div className="admin-ticket-head">
        <span className="admin-ticket-who">
          <IsolatedText text={firstText(ticket, ['name'], t.someUser)} limit={nameLimit} />
          <IsolatedText text={` (${firstText(ticket, ['phone'], '-')})`} />
        </span>
        <span className="admin-ticket-status">{firstText(ticket, ['status'], 'OPEN')}</span>
      </div>
      <p className="admin-ticket-message">
        <IsolatedText text={textOf(ticket.message)} limit={messageLimit} />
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

function UserCard({ account, onMessage }: { account: JsonRecord; onMessage: () => void }) {
  const email = textOf(account.email);
  return (
    <KelvoraGlassCard className="admin-user-card" radius={18} contentInsets={12} role="article">
      <KelvoraAvatarWidget radius={22} avatarUrl={textOf(account.avatarUrl)} name={accountName(account, '')} />
      <div className="admin-user-texts">
        <span className="admin-user-name">
          <IsolatedText text={accountName(account, t.someUser)} limit={nameLimit} />
        </span>
        <span className="admin-user-contact">
          <IsolatedText text={`${firstText(account, ['phone'], '-')} • ${email}`} />
        </span>
      </div>
      <IonButton
        fill="clear"
        className="admin-user-send"
        aria-label={t.messageThisUser}
        title={t.messageThisUser}
        onClick={onMessage}
      >
        <KelvoraIcon slot="icon-only" icon={send} className="admin-send-icon" />
      </IonButton>
    </KelvoraGlassCard>
  );
}

interface SendOpening {
  key: number;
  target: NotificationTarget;
}

interface ReplyOpening {
  key: number;
  ticket: JsonRecord;
}

interface OrderOpening {
  key: number;
  /** The record as the tapped alert saw it. */
  record: JsonRecord;
}

/** The administrator's console: live totals, the alert feed, tickets and users, read from the shared document. */
export function AdminPulseScreen() {
  const { gateway, localNotifications, session, now } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const stillShown = useStillShown();
  const showMessage = useMessageBar();
  const profile = useAtomValue(userSessionProvider);
  const [view, setView] = useState<AdminPulseView>(initialPulseView);
  const [selectedTab, setSelectedTab] = useState(0);
  const syncRef = useRef<AdminPulseSync | null>(null);
  const openings = useRef(0);

  const [sendOpening, setSendOpening] = useState<SendOpening | null>(null);
  const [sendOpen, setSendOpen] = useState(false);
  const sendClosed = useRef<(() => void) | null>(null);
  const [replyOpening, setReplyOpening] = useState<ReplyOpening | null>(null);
  const [replyOpen, setReplyOpen] = useState(false);
  const replyClosed = useRef<(() => void) | null>(null);
  const [orderOpening, setOrderOpening] = useState<OrderOpening | null>(null);
  const [orderOpen, setOrderOpen] = useState(false);

  useEffect(() => {
    let shown = true;
    const sync = new AdminPulseSync({
      fetchSharedCloudState: () => gateway.fetchSharedCloudState(),
      showNotification: (title, body) => localNotifications.show(title, body),
      isShown: () => shown,
      onChange: setView,
      now,
    });
    syncRef.current = sync;
    void localNotifications.initialize();
    void sync._syncNow();
    const timer = setInterval(() => void sync._syncNow({ silent: true }), refreshPeriodMs);
    return () => {
      shown = false;
      clearInterval(timer);
      if (syncRef.current === sync) syncRef.current = null;
    };
  }, [gateway, localNotifications, now]);

  const _syncNow = useCallback(async ({ silent = false }: { silent?: boolean } = {}) => {
    await syncRef.current?._syncNow({ silent });
  }, []);
  useLiveRefresh(() => _syncNow({ silent: true }));
  const streamOpen = useLiveStreamOpen();
  const connection = consoleConnection(view.freshness, streamOpen);

  const _openSendNotificationSheet = ({
    initialTargetId = everyoneTarget.id,
    initialTargetLabel = everyoneTarget.label,
    initialPhone = everyoneTarget.phone,
  }: { initialTargetId?: string; initialTargetLabel?: string; initialPhone?: string } = {}): Promise<void> => {
    openings.current += 1;
    setSendOpening({ key: openings.current, target: { id: initialTargetId, label: initialTargetLabel, phone: initialPhone } });
    setSendOpen(true);
    return new Promise((resolve) => {
      sendClosed.current?.();
      sendClosed.current = resolve;
    });
  };

  const _openReplyTicketSheet = (ticket: JsonRecord): Promise<void> => {
    openings.current += 1;
    setReplyOpening({ key: openings.current, ticket });
    setReplyOpen(true);
    return new Promise((resolve) => {
      replyClosed.current?.();
      replyClosed.current = resolve;
    });
  };

  // the order as the latest read holds it, also while the sheet is open: it shows where the order stands now
  const shownOrder = useMemo(
    () => (orderOpening === null ? null : orderFromRecord(latestOrderRecord(orderOpening.record, view.orders))),
    [orderOpening, view.orders],
  );
  const openOrder = (record: JsonRecord) => {
    if (orderFromRecord(record) === null) return;
    openings.current += 1;
    setOrderOpening({ key: openings.current, record });
    setOrderOpen(true);
  };

  // A message kept on the device for another try closes its sheet like a stored one: sending it
  // again from the sheet would store it twice.
  const sendNotification = async ({ title, body, target }: OutgoingNotification): Promise<boolean> => {
    const delivery = await gateway.sendTargetedNotification(body, target.phone, target.id, title).catch(() => null);
    const status = delivery?.status ?? 'failed';
    if (stillShown()) showMessage(notificationStatusMessage(status, target), status === 'failed' ? 'error' : 'success');
    return status !== 'failed';
  };

  const replyToTicket = async (ticket: JsonRecord, reply: string): Promise<boolean> => {
    const delivery = await gateway.replyToSupportTicket(reply, textOf(ticket.id)).catch(() => null);
    const status = delivery?.status ?? 'failed';
    if (status !== 'stored') {
      if (stillShown()) showMessage(status === 'queued' ? t.replyQueued : t.replyFailed, status === 'queued' ? 'success' : 'error');
      return status === 'queued';
    }
    // the sheet closes first; the list then shows the reply and its new status
    void (async () => {
      await _syncNow({ silent: true });
      if (stillShown()) showMessage(t.replySaved, 'success', undefined, 4_000);
    })();
    return true;
  };

  const signOut = async () => {
    await session.clearSession();
    if (stillShown()) navigation.go('/login');
  };

  const onPull = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await _syncNow();
    } finally {
      event.detail.complete();
    }
  };

  const { stats, feed, tickets, accounts } = view;

  let list: ReactNode;
  if (view.loading && !view.baselineTaken) {
    list = (
      <div className="admin-loading">
        <IonSpinner name="crescent" aria-label={t.loading} />
      </div>
    );
  } else if (selectedTab === 0) {
    list =
      feed.length === 0 ? (
        <EmptyCard text={t.noAlerts} />
      ) : (
        <PagedList
          items={feed}
          render={(alert) => {
            const alertOrder = alert.order;
            return <AlertRow key={alert.key} alert={alert} onOpen={alertOrder && (() => openOrder(alertOrder))} />;
          }}
        />
      );
  } else if (selectedTab === 1) {
    list =
      tickets.length === 0 ? (
        <EmptyCard text={t.noTickets} />
      ) : (
        <PagedList
          items={tickets}
          render={(ticket, index) => <TicketCard key={index} ticket={ticket} onReply={() => void _openReplyTicketSheet(ticket)} />}
        />
      );
  } else {
    list =
      accounts.length === 0 ? (
        <EmptyCard text={t.noUsers} />
      ) : (
        <PagedList
          items={accounts}
          render={(account, index) => {
            const target = accountTarget(account);
            return (
              <UserCard
                key={index}
                account={account}
                onMessage={() =>
                  void _openSendNotificationSheet({
                    initialTargetId: target.id,
                    initialTargetLabel: target.label,
                    initialPhone: target.phone,
                  })
                }
              />
            );
          }}
        />
      );
  }

  return (
    <IonPage className="admin-page" dir="rtl" lang="ar">
      <IonHeader className="admin-header">
        <IonToolbar className="admin-toolbar">
          <div className="admin-titles">
            <h1 className="admin-title">{t.title}</h1>
            <span className="admin-subtitle">
              <span className="admin-subtitle-name">{`${profile.fullNameAr} •`}</span>
              <span className="admin-connection" data-connection={connection}>
                <span className="admin-connection-dot" aria-hidden="true" />
                {connectionLabels[connection]}
              </span>
            </span>
          </div>
          <IonButtons slot="end">
            <IonButton className="admin-refresh" aria-label={t.refreshNow} title={t.refreshNow} onClick={() => void _syncNow()}>
              <KelvoraIcon slot="icon-only" icon={refresh} />
            </IonButton>
            <IonButton className="admin-sign-out" aria-label={t.signOut} title={t.signOut} onClick={() => void signOut()}>
              <KelvoraIcon slot="icon-only" icon={logOutOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <IonContent className="admin-content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void onPull(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="admin-body">
          {view.freshness.lastReadFailed && view.freshness.lastReadAt !== null && (
            <OfflineNotice since={lastUpdatedText(view.freshness.lastReadAt, now(), true)} />
          )}
          <div className="admin-stat-grid">
            <_StatTile label={t.totalUsers} value={String(stats.accounts)} icon={people} colour="var(--admin-users-tint)" />
            <_StatTile label={t.totalOrders} value={String(stats.orders)} icon={fastFood} colour="#D4A359" />
            <_StatTile label={t.sales} value={formatAmount(stats.sales, t.currency)} icon={cash} colour="#20A56B" />
            <_StatTile label={t.ticketsTotal} value={String(stats.tickets)} icon={headset} colour="#E44D55" />
          </div>

          <IonButton expand="block" className="admin-send-all" onClick={() => void _openSendNotificationSheet()}>
            <KelvoraIcon slot="start" icon={notifications} />
            {t.sendToAnyone}
          </IonButton>

          <IonSegment
            className="admin-segment"
            value={String(selectedTab)}
            onIonChange={(event) => setSelectedTab(Number(event.detail.value ?? 0))}
          >
            <IonSegmentButton value="0">
              <IonLabel>{t.alertsTab(feed.length)}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="1">
              <IonLabel>{t.supportTab(stats.tickets)}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="2">
              <IonLabel>{t.usersTab(stats.accounts)}</IonLabel>
            </IonSegmentButton>
          </IonSegment>

          <div className="admin-list">{list}</div>
        </div>
      </IonContent>

      <SendNotificationSheet
        opening={sendOpening}
        isOpen={sendOpen}
        accounts={accounts}
        onSend={sendNotification}
        onDismiss={() => setSendOpen(false)}
        onClosed={() => {
          setSendOpen(false);
          setSendOpening(null);
          sendClosed.current?.();
          sendClosed.current = null;
        }}
      />
      {/* made at each opening: Ionic names the sheet's dialog once, from the label it is made with */}
      {replyOpening !== null && (
        <ReplyTicketSheet
          opening={replyOpening}
          isOpen={replyOpen}
          onReply={replyToTicket}
          onDismiss={() => setReplyOpen(false)}
          onClosed={() => {
            setReplyOpen(false);
            setReplyOpening(null);
            replyClosed.current?.();
            replyClosed.current = null;
          }}
        />
      )}
      {orderOpening !== null && shownOrder !== null && (
        <OrderSheet
          key={orderOpening.key}
          order={shownOrder}
          isOpen={orderOpen}
          onDismiss={() => setOrderOpen(false)}
          onClosed={() => {
            setOrderOpen(false);
            setOrderOpening(null);
          }}
        />
      )}
    </IonPage>
  );
}
