import { consoleTexts as t } from '@/core/localization/catalogue/ar/console';
import type { ReadFreshness } from '@/core/providers/read_freshness';

/** What the console's chip says of its link to the shop. */
export type ConsoleConnection = 'connecting' | 'live' | 'polling' | 'offline';

/**
 * Live only while the live stream is open and the last read was answered; a failed read is
 * offline whatever the stream says (its words only ask for reads).
 */
export function consoleConnection(freshness: ReadFreshness, streamOpen: boolean): ConsoleConnection {
  if (freshness.lastReadFailed) return 'offline';
  if (freshness.lastReadAt === null) return 'connecting';
  return streamOpen ? 'live' : 'polling';
}

export const connectionLabels: Readonly<Record<ConsoleConnection, string>> = {
  connecting: t.connecting,
  live: t.connectedLive,
  polling: t.connectedPolling,
  offline: t.offline,
};
