// The interface's English texts: shell.
import type { TextsLike } from '../texts';
import type { shellAr } from '../ar/shell';

export const shellEn: TextsLike<typeof shellAr> = {
  shellMainNavigation: 'Main navigation',
  shellHome: 'Home',
  shellMenuTab: 'Menu',
  shellOrdersTab: 'Orders',
  shellRewardsTab: 'Rewards',

  shellScreenUnavailableTitle: 'This screen is not available right now',
  shellScreenUnavailableText: 'It could not be downloaded. Check your connection; the app keeps trying by itself.',
  shellScreenFailedTitle: 'Something went wrong on this screen',
  shellScreenFailedText: 'Try opening it again; the rest of the app keeps working.',
  shellTryAgain: 'Try Again',

  shellLastUpdated: (moment: string) => `Last updated ${moment}`,
  shellOrderUpdateTitle: (orderNumber: string) => `Order ${orderNumber} update`,
  shellCartCount: (count: number) => `Cart (${count})`,

  shellLedgerEarned: (orderNumber: string, points: number) => `Earned Points from Order #${orderNumber} (${points} sandwiches)`,
  shellLedgerWelcomeBonus: 'Kelvora Welcome Bonus 🎉',
  shellLedgerRedeemed: (rewardTitle: string) => `Redeemed: ${rewardTitle}`,
};
