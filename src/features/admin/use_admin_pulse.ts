import type { RefresherEventDetail } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';
import { loggerFor } from '@/core/logging/logger';
import { useAppContainer } from '@/core/providers/app_container';
import { useKelvoraNavigation } from '@/core/router/navigation';
import { textOf, type JsonRecord } from '@/core/models/shared_document/json_readers';
import { orderFromRecord } from '@/core/models/shared_document/order_record';
import { useMessageBar } from '@/core/widgets/message_bar';
import { useLiveRefresh, useLiveStreamOpen } from '@/core/widgets/use_live_refresh';
import { useStillShown } from '@/core/widgets/use_still_shown';
import type { OutgoingNotification } from './admin_action_sheets';
import { consoleConnection } from './admin_connection';
import { AdminPulseSync, initialPulseView, latestOrderRecord, type AdminPulseView } from './admin_pulse_sync';
import { everyoneTarget, notificationStatusMessage, type NotificationTarget } from './admin_sheet_rules';

const log = loggerFor('admin console screen');

const refreshPeriodMs = 6_000;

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

/** One sheet's opening: made at each open, cleared when it has closed, and the promise its opener waits on. */
function useSheetOpening<T extends { key: number }>() {
  const [opening, setOpening] = useState<T | null>(null);
  const [isOpen, setOpen] = useState(false);
  const closed = useRef<(() => void) | null>(null);
  const open = (next: T): Promise<void> => {
    setOpening(next);
    setOpen(true);
    return new Promise((resolve) => {
      closed.current?.();
      closed.current = resolve;
    });
  };
  const onClosed = () => {
    setOpen(false);
    setOpening(null);
    closed.current?.();
    closed.current = null;
  };
  return { opening, isOpen, open, onDismiss: () => setOpen(false), onClosed };
}

/** The console's live view, its refreshes, its three sheets and what sending from them says. */
export function useAdminPulse() {
  const { adminConsole, kitchen, session, now } = useAppContainer();
  const navigation = useKelvoraNavigation();
  const stillShown = useStillShown();
  const showMessage = useMessageBar();
  const [view, setView] = useState<AdminPulseView>(initialPulseView);
  const [selectedTab, setSelectedTab] = useState(0);
  const syncRef = useRef<AdminPulseSync | null>(null);
  const openings = useRef(0);
  const send = useSheetOpening<SendOpening>();
  const reply = useSheetOpening<ReplyOpening>();
  const order = useSheetOpening<OrderOpening>();

  useEffect(() => {
    let shown = true;
    const sync = new AdminPulseSync({
      fetchSharedCloudState: () => adminConsole.readShop(),
      showNotification: (title, body) => adminConsole.raiseAlert(title, body),
      isShown: () => shown,
      onChange: setView,
      now,
    });
    syncRef.current = sync;
    // neither rejects: each logs its own failure and leaves the next call to try again
    void adminConsole.prepareAlerts();
    void sync._syncNow();
    const timer = setInterval(() => void sync._syncNow({ silent: true }), refreshPeriodMs);
    return () => {
      shown = false;
      clearInterval(timer);
      if (syncRef.current === sync) syncRef.current = null;
    };
  }, [adminConsole, now]);

  const _syncNow = useCallback(async ({ silent = false }: { silent?: boolean } = {}) => {
    await syncRef.current?._syncNow({ silent });
  }, []);
  useLiveRefresh(() => _syncNow({ silent: true }));
  const streamOpen = useLiveStreamOpen();
  const connection = consoleConnection(view.freshness, streamOpen);

  const nextKey = () => {
    openings.current += 1;
    return openings.current;
  };

  const _openSendNotificationSheet = ({
    initialTargetId = everyoneTarget.id,
    initialTargetLabel = everyoneTarget.label,
    initialPhone = everyoneTarget.phone,
  }: { initialTargetId?: string; initialTargetLabel?: string; initialPhone?: string } = {}): Promise<void> =>
    send.open({ key: nextKey(), target: { id: initialTargetId, label: initialTargetLabel, phone: initialPhone } });

  const _openReplyTicketSheet = (ticket: JsonRecord): Promise<void> => reply.open({ key: nextKey(), ticket });

  // the order as the latest read holds it, also while the sheet is open: it shows where the order stands now
  const orderOpening = order.opening;
  const shownOrder = useMemo(
    () => (orderOpening === null ? null : orderFromRecord(latestOrderRecord(orderOpening.record, view.orders))),
    [orderOpening, view.orders],
  );
  const openOrder = (record: JsonRecord) => {
    if (orderFromRecord(record) === null) return;
    void order.open({ key: nextKey(), record });
  };

  // A message kept on the device for another try closes its sheet like a stored one: sending it
  // again from the sheet would store it twice.
  const sendNotification = async ({ title, body, target }: OutgoingNotification): Promise<boolean> => {
    const status = await adminConsole.sendNotification({ title, body, targetId: target.id, targetPhone: target.phone });
    if (stillShown()) showMessage(notificationStatusMessage(status, target), status === 'failed' ? 'error' : 'success');
    return status !== 'failed';
  };

  const replyToTicket = async (ticket: JsonRecord, text: string): Promise<boolean> => {
    const status = await adminConsole.replyToTicket(text, textOf(ticket.id));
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

  const signOut = () => {
    session
      .clearSession()
      .then(() => {
        if (stillShown()) navigation.go('/login');
      })
      .catch((error: unknown) => log.error('could not sign out', error));
  };

  // what the administrator asks for by hand brings the kitchen too, which otherwise follows the live stream
  const refreshNow = async () => {
    await Promise.all([_syncNow(), kitchen.refresh()]);
  };

  const onPull = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await refreshNow();
    } finally {
      event.detail.complete();
    }
  };

  return {
    view,
    connection,
    selectedTab,
    setSelectedTab,
    refreshNow,
    onPull,
    signOut,
    _openSendNotificationSheet,
    _openReplyTicketSheet,
    openOrder,
    send,
    reply,
    order,
    shownOrder,
    sendNotification,
    replyToTicket,
  };
}
