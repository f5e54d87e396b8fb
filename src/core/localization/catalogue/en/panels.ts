// The interface's English texts: the shell's panels that load when they open.
import { messageLimit, nameLimit } from '../../text_limits';
import type { TextsLike } from '../texts';
import type { panelsAr } from '../ar/panels';

/**
 * The auth, catalog, checkout and courier bundles spread these entries first, so an area's own key
 * of the same name would win. In `en` they are spread last and win themselves.
 */
export const panelsEn: TextsLike<typeof panelsAr> = {
  shellOrderLinesEmpty: 'No items recorded on this order',
  shellChosenOptions: 'Chosen options',
  shellKitchenNote: 'Kitchen note:',
  shellUpdatePill: (version: string) => `🚀 Required Update Available (v${version})`,
  shellUpdateTitle: 'Update Kelvora to Continue',
  // Each version is followed by its own build number, which tells apart two builds of one version:
  // "1.4.0", 12, "1.4.0", 15 shows #12 against #15. Swapping the installed and latest pairs would
  // still compile, so keep the order.
  shellUpdateVersions: (installed: string, installedBuild: number, latest: string, latestBuild: number) =>
    `Installed: v${installed} (#${installedBuild})  →  Latest: v${latest} (#${latestBuild})`,
  shellUpdateNow: 'Update App Now',
  shellCheckAgain: 'Check Again',
  shellUpdateOpenLink: 'Open this link to update: ',
  shellDemoSignInTitle: 'Demo sign-in (not Google)',
  shellDemoSignInNotice: 'This demo build is not connected to Google: you sign in with the test account below.',
  shellClose: 'Close',
  // shared by the screens of several areas
  quantity: 'Quantity',
  decreaseQuantity: 'Decrease quantity',
  increaseQuantity: 'Increase quantity',
  nameTooLong: `Names can be at most ${nameLimit} characters`,
  messageTooLong: `Messages can be at most ${messageLimit.toLocaleString('en')} characters`,
  shellBack: 'Back',
  shellPageNotFoundTitle: 'Page not found',
  shellPageNotFoundText: 'This link does not lead anywhere in the app.',
};
