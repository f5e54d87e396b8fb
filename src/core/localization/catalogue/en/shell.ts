// The interface's English texts: shell.
import type { TextsLike } from '../texts';
import type { shellAr } from '../ar/shell';

export const shellEn: TextsLike<typeof shellAr> = {
  shellMainNavigation: 'Main navigation',
  shellHome: 'Home',
  shellMenuTab: 'Menu',
  shellOrdersTab: 'Orders',
  shellRewardsTab: 'Rewards',
  shellBack: 'Back',

  shellScreenUnavailableTitle: 'This screen is not available right now',
  shellScreenUnavailableText: 'It could not be downloaded. Check your connection; the app keeps trying by itself.',
  shellScreenFailedTitle: 'Something went wrong on this screen',
  shellScreenFailedText: 'Try opening it again; the rest of the app keeps working.',
  shellTryAgain: 'Try Again',
  shellPageNotFoundTitle: 'Page not found',
  shellPageNotFoundText: 'This link does not lead anywhere in the app.',

  shellOrderLinesEmpty: 'No items recorded on this order',
  shellChosenOptions: 'Chosen options',
  shellKitchenNote: 'Kitchen note:',

  shellLastUpdated: (moment: string) => `Last updated ${moment}`,
  shellOrderUpdateTitle: (orderNumber: string) => `Order ${orderNumber} update`,

  shellUpdatePill: (version: string) => `🚀 Required Update Available (v${version})`,
  shellUpdateTitle: 'Update Kelvora to Continue',
  shellUpdateVersions: (installed: string, installedBuild: number, latest: string, latestBuild: number) =>
    `Installed: v${installed} (#${installedBuild})  →  Latest: v${latest} (#${latestBuild})`,
  shellUpdateNow: 'Update App Now',
  shellCheckAgain: 'Check Again',
  shellUpdateOpenLink: 'Open this link to update: ',

  shellDemoSignInTitle: 'Demo sign-in (not Google)',
  shellDemoSignInNotice: 'This demo build is not connected to Google: you sign in with the test account below.',
  shellClose: 'Close',
};
