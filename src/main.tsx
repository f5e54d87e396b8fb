import '@/core/theme/theme_styles';
import { loggerFor } from '@/core/logging/logger';
import { nextTask } from '@/core/shell/next_task';

const log = loggerFor('start-up');

// The app's code comes in three scripts, downloaded together (index.html names them all) and
// evaluated one after the other, each in a task of its own: React, then Ionic and the router,
// then the app. Evaluated as one script, they held the page for about a fifth of a second at a
// four-fold CPU slowdown; in three, the longest of them about half that.
async function start(): Promise<void> {
  await import('react-dom/client');
  await nextTask();
  await import('@/start_up/ionic_slice');
  await nextTask();
  const { startApp } = await import('@/start_up/start_app');
  await nextTask();
  await startApp();
}

setTimeout(() => {
  start().catch((error: unknown) => log.error('could not start the app', error));
}, 0);
