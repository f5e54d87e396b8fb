// How a benchmark's server process ends: once its writes are stored, or saying why they were not.
import { loggerFor } from '@/core/logging/logger';

const log = loggerFor('bench server process');

export function closeAndExit(server: { close(): Promise<void> }): void {
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      log.error('could not stop the server', error);
      process.exit(1);
    },
  );
}
