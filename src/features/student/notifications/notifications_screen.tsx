/*
 * Lists the in-app notifications and reacts to taps on them. The entries come from an atom, while
 * changes go through the notifications store of the app container, so the screen keeps no copy of
 * the read state. Opening a card goes through one function that marks the entry and then navigates
 * if the entry belongs to an order.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { notifications as ringingBell } from 'ionicons/icons';
import { useAtomValue } from 'jotai';
import type { AppNotificationModel } from '@/core/models/domain_models/activity_records';
import { messageLimit } from '@/core/localization/text_limits';
import { notificationsProvider } from '@/core/providers/activity_stores';
import { useAppContainer } from '@/core/providers/app_container';
import { appStringsProvider } from '@/core/providers/catalog_queries';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { KelvoraScreenHeader } from '@/core/widgets/kelvora_screen_header';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { IsolatedText } from '@/core/widgets/isolated_text';
import './notifications_screen.css';
import { ordersTexts } from '@/core/localization/catalogue/orders';

/**
 * The whole card is a real button, so keyboard and screen reader users can open it too; its
 * contents are spans because a button may not hold block elements. An unread entry gets one extra
 * class, and data-read carries the same flag in the markup. Only the body is given a length limit,
 * not the title.
 */
function NotificationCard({ entry, isAr, onOpen }: { entry: AppNotificationModel; isAr: boolean; onOpen: () => void }) {
  // Title and body each follow the same flag, so they must switch language together.
  const title = isAr ? entry.titleAr : entry.titleEn;
  return (
    <button
      type="button"
      className={entry.isRead ? 'notification-card' : 'notification-card notification-unread'}
      data-read={entry.isRead}
      onClick={onOpen}
    >
      <span className="notification-badge" aria-hidden="true">
        <KelvoraIcon icon={ringingBell} />
      </span>
      <span className="notification-texts">
        <span className="notification-title">
          <IsolatedText text={title} />
        </span>
        <span className="notification-body">
          <IsolatedText text={isAr ? entry.bodyAr : entry.bodyEn} limit={messageLimit} />
        </span>
      </span>
    </button>
  );
}

/** The in-app notifications; opening one marks it read and, for an order, shows its tracking. */
export function NotificationsScreen() {
  const { notifications } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const strings = useAtomValue(appStringsProvider);
  // Shown in the order received, keyed by entry.id, so two entries may not share an id. With no
  // entries the list is simply empty, and the header's button for marking all stays in place.
  const entries = useAtomValue(notificationsProvider);
  const t = strings.textsOf(ordersTexts);
  const isAr = strings.isAr;

  // Works the same for read and unread entries: a second tap on a read card marks it again and
  // still opens its order.
  const open = (entry: AppNotificationModel) => {
    // Comes before the navigation and outside the condition, so an entry without an order is
    // marked as well, though the student stays on this page.
    notifications.markRead(entry.id);
    // The id becomes one segment of the path, so it is encoded: an id "A/7" turns into "A%2F7"
    // instead of splitting the route in two. It is pushed, which leaves this list as the page to
    // come back to.
    if (entry.relatedOrderId !== null) navigation.push(`/tracking/${encodeURIComponent(entry.relatedOrderId)}`);
  };

  return (
    <IonPage className="notifications-page">
      <KelvoraScreenHeader
        title={t.notificationsTitle}
        backHref="/home"
        endButtons={
          <IonButton className="notifications-mark-all" onClick={() => notifications.markAllRead()}>
            {t.notificationsMarkAll}
          </IonButton>
        }
      />
      <IonContent className="notifications-content">
        <ul className="notifications-list">
          {entries.map((entry) => (
            <li key={entry.id}>
              <NotificationCard entry={entry} isAr={isAr} onOpen={() => open(entry)} />
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
