import { IonButton, IonContent, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';
import { lastUpdatedText } from '@/core/localization/moment_text';
import { useAppContainer } from '@/core/providers/app_container';
import { userSessionProvider } from '@/core/providers/session_store';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { OfflineNotice } from '@/core/widgets/offline_notice';
import { ReplyTicketSheet, SendNotificationSheet } from './admin_action_sheets';
import { OrderSheet } from './admin_order_sheet';
import { AdminHeader, AdminList, AdminStatGrid, AdminTabs } from './admin_pulse_sections';
import { useAdminPulse } from './use_admin_pulse';
import './admin_pulse_screen.css';

/** The administrator's console: live totals, the alert feed, tickets and users, read from the shared document. */
export function AdminPulseScreen() {
  const { now } = useAppContainer();
  const profile = useAtomValue(userSessionProvider);
  const pulse = useAdminPulse();
  const { view, send, reply, order, shownOrder } = pulse;

  return (
    <IonPage className="admin-page" dir="rtl" lang="ar">
      <AdminHeader
        name={profile.fullNameAr}
        connection={pulse.connection}
        onRefresh={() => void pulse.refreshNow()}
        onSignOut={pulse.signOut}
      />

      <IonContent className="admin-content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void pulse.onPull(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="admin-body">
          {view.freshness.lastReadFailed && view.freshness.lastReadAt !== null && (
            <OfflineNotice since={lastUpdatedText(view.freshness.lastReadAt, now(), true)} />
          )}
          <AdminStatGrid stats={view.stats} />

          <IonButton expand="block" className="admin-send-all" onClick={() => void pulse._openSendNotificationSheet()}>
            <KelvoraIcon slot="start" icon={notifications} />
            {t.sendToAnyone}
          </IonButton>

          <AdminTabs selected={pulse.selectedTab} alerts={view.feed.length} stats={view.stats} onSelect={pulse.setSelectedTab} />

          <div className="admin-list">
            <AdminList
              view={view}
              tab={pulse.selectedTab}
              onOpenOrder={pulse.openOrder}
              onReply={(ticket) => void pulse._openReplyTicketSheet(ticket)}
              onMessage={(target) => void pulse._openSendNotificationSheet(target)}
            />
          </div>
        </div>
      </IonContent>

      <SendNotificationSheet
        opening={send.opening}
        isOpen={send.isOpen}
        accounts={view.accounts}
        onSend={pulse.sendNotification}
        onDismiss={send.onDismiss}
        onClosed={send.onClosed}
      />
      {/* made at each opening: Ionic names the sheet's dialog once, from the label it is made with */}
      {reply.opening !== null && (
        <ReplyTicketSheet
          opening={reply.opening}
          isOpen={reply.isOpen}
          onReply={pulse.replyToTicket}
          onDismiss={reply.onDismiss}
          onClosed={reply.onClosed}
        />
      )}
      {order.opening !== null && shownOrder !== null && (
        <OrderSheet key={order.opening.key} order={shownOrder} isOpen={order.isOpen} onDismiss={order.onDismiss} onClosed={order.onClosed} />
      )}
    </IonPage>
  );
}
