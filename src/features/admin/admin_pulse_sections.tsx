/*
 * Draws the building blocks of the administrator's console: a header, the totals, a tab bar and
 * the list of the chosen tab. The components here hold no state of their own; the records and
 * totals come in from one `AdminPulseView`, and taps leave through callbacks. A tab is a plain
 * number that `AdminTabs` passes through Ionic's segment as text and that `AdminList` branches on,
 * so both must agree on what 0, 1, 2 and `kitchenTab` stand for.
 */
import { IonButton, IonButtons, IonHeader, IonLabel, IonSegment, IonSegmentButton, IonSpinner, IonToolbar } from '@ionic/react';
import { cash, fastFood, headset, logOutOutline, people, refresh } from 'ionicons/icons';
import { formatAmount } from '@/core/localization/amount_text';
import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';
import type { JsonRecord } from '@/core/models/shared_document/json_readers';
import { KelvoraIcon } from '@/core/widgets/kelvora_icon';
import { connectionLabels, type ConsoleConnection } from './admin_connection';
import { _StatTile, AlertRow, EmptyCard, TicketCard, UserCard } from './admin_pulse_parts';
import type { AdminPulseStats, AdminPulseView } from './admin_pulse_sync';
import { accountTarget } from './admin_sheet_rules';
import { KitchenPanel } from './kitchen_panel';
import { PagedList } from './paged_list';

interface AdminHeaderProps {
  name: string;
  /**
   * Looked up in `connectionLabels` for the text and written as it is to `data-connection`, so a
   * new state needs a label there too.
   */
  connection: ConsoleConnection;
  onRefresh: () => void;
  onSignOut: () => void;
}

/** The title, who is signed in, how live the console is, refresh and sign-out. */
export function AdminHeader({ name, connection, onRefresh, onSignOut }: AdminHeaderProps) {
  return (
    <IonHeader className="admin-header">
      <IonToolbar className="admin-toolbar">
        <div className="admin-titles">
          <h1 className="admin-title">{t.title}</h1>
          <span className="admin-subtitle">
            <span className="admin-subtitle-name">{`${name} •`}</span>
            <span className="admin-connection" data-connection={connection}>
              <span className="admin-connection-dot" aria-hidden="true" />
              {connectionLabels[connection]}
            </span>
          </span>
        </div>
        <IonButtons slot="end">
          <IonButton className="admin-refresh" aria-label={t.refreshNow} title={t.refreshNow} onClick={onRefresh}>
            <KelvoraIcon slot="icon-only" icon={refresh} />
          </IonButton>
          <IonButton className="admin-sign-out" aria-label={t.signOut} title={t.signOut} onClick={onSignOut}>
            <KelvoraIcon slot="icon-only" icon={logOutOutline} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Nothing is summed here. Sales are formatted with the currency, while the other totals are plain
 * counts turned into text.
 */
export function AdminStatGrid({ stats }: { stats: AdminPulseStats }) {
  return (
    <div className="admin-stat-grid">
      <_StatTile label={t.totalUsers} value={String(stats.accounts)} icon={people} colour="var(--admin-users-tint)" />
      <_StatTile label={t.totalOrders} value={String(stats.orders)} icon={fastFood} colour="#D4A359" />
      <_StatTile label={t.sales} value={formatAmount(stats.sales, t.currency)} icon={cash} colour="#20A56B" />
      <_StatTile label={t.ticketsTotal} value={String(stats.tickets)} icon={headset} colour="#E44D55" />
    </div>
  );
}

/** The tab after the three lists: the kitchen's controls. */
export const kitchenTab = 3;

interface AdminTabsProps {
  selected: number;
  /**
   * The length of the feed, which `stats` does not hold: `stats` counts records, while one order
   * can have two alerts.
   */
  alerts: number;
  stats: AdminPulseStats;
  onSelect: (tab: number) => void;
}

/**
 * Segment values are strings, so the tab goes in through `String` and comes out through `Number`:
 * choosing the users tab gives '2' and calls `onSelect(2)`. A change without a value falls back to
 * tab 0.
 */
export function AdminTabs({ selected, alerts, stats, onSelect }: AdminTabsProps) {
  return (
    <IonSegment className="admin-segment" value={String(selected)} onIonChange={(event) => onSelect(Number(event.detail.value ?? 0))}>
      <IonSegmentButton value="0">
        <IonLabel>{t.alertsTab(alerts)}</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="1">
        <IonLabel>{t.supportTab(stats.tickets)}</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="2">
        <IonLabel>{t.usersTab(stats.accounts)}</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value={String(kitchenTab)}>
        <IonLabel>{t.kitchenTab}</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}

interface AdminListProps {
  view: AdminPulseView;
  tab: number;
  /**
   * Receives the record carried by the alert, which can be older than the same order in
   * `view.orders`.
   */
  onOpenOrder: (record: JsonRecord) => void;
  onReply: (ticket: JsonRecord) => void;
  onMessage: (target: { initialTargetId: string; initialTargetLabel: string; initialPhone: string }) => void;
}

/** The chosen tab's list: the alert feed, the tickets or the users, a spinner until the first read; or the kitchen. */
export function AdminList({ view, tab, onOpenOrder, onReply, onMessage }: AdminListProps) {
  const { feed, tickets, accounts } = view;
  // Comes before the loading check, so the kitchen's controls can be reached while the first read
  // is still under way.
  if (tab === kitchenTab) return <KitchenPanel />;
  // Both conditions matter: after a failed first read `loading` is false and the empty cards show,
  // and during a later refresh `baselineTaken` is true and the earlier rows stay.
  if (view.loading && !view.baselineTaken) {
    return (
      <div className="admin-loading">
        <IonSpinner name="crescent" aria-label={t.loading} />
      </div>
    );
  }
  if (tab === 0) {
    if (feed.length === 0) return <EmptyCard text={t.noAlerts} />;
    return (
      <PagedList
        items={feed}
        render={(alert) => {
          // An alert without an order passes its missing value on as `onOpen`, so its row gets no
          // way to open anything.
          const alertOrder = alert.order;
          // Keyed by the alert's own key, because new alerts enter at the top and would shift keys
          // made from positions.
          return <AlertRow key={alert.key} alert={alert} onOpen={alertOrder && (() => onOpenOrder(alertOrder))} />;
        }}
      />
    );
  }
  if (tab === 1) {
    if (tickets.length === 0) return <EmptyCard text={t.noTickets} />;
    // Keyed by position, so after a read that shifts the list a mounted card is given another
    // ticket; a card has to take what it shows from its props.
    return <PagedList items={tickets} render={(ticket, index) => <TicketCard key={index} ticket={ticket} onReply={() => onReply(ticket)} />} />;
  }
  // Tab 2 ends here, and so would a number that none of the branches above handles.
  if (accounts.length === 0) return <EmptyCard text={t.noUsers} />;
  return (
    <PagedList
      items={accounts}
      render={(account, index) => {
        // Worked out once per row; the tap then passes the id, label and phone under the names
        // `onMessage` asks for.
        const target = accountTarget(account);
        return (
          <UserCard
            key={index}
            account={account}
            onMessage={() => onMessage({ initialTargetId: target.id, initialTargetLabel: target.label, initialPhone: target.phone })}
          />
        );
      }}
    />
  );
}
