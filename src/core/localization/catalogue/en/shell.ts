// The interface's English texts: shell.
import type { TextsLike } from '../texts';
import type { shellAr } from '../ar/shell';

/**
 * Each function takes the same arguments in the same order as its Arabic counterpart in shellAr,
 * so a caller can fill either language from the same values.
 */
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

  // The moment is a finished string such as "16:45"; no date is formatted here.
  shellLastUpdated: (moment: string) => `Last updated ${moment}`,
  shellOrderUpdateTitle: (orderNumber: string) => `Order ${orderNumber} update`,
  shellUpdateRequiredMessage: 'A new improved version of Kelvora is available! This older version is no longer active — please update now to continue.',
  shellCartCount: (count: number) => `Cart (${count})`,

  // Prints the points as the number of sandwiches, which holds only while one sandwich earns one
  // point: 3 points read "(3 sandwiches)". A different earning rate would need a separate count.
  shellLedgerEarned: (orderNumber: string, points: number) => `Earned Points from Order #${orderNumber} (${points} sandwiches)`,
  shellLedgerWelcomeBonus: 'Kelvora Welcome Bonus 🎉',
  shellLedgerRedeemed: (rewardTitle: string) => `Redeemed: ${rewardTitle}`,

  shellOrderPlacedTitle: (orderNumber: string) => `Order ${orderNumber} Confirmed 🎉`,
  shellOrderPlacedBody: (landmark: string) => `Your sandwiches are being prepared for ${landmark}.`,
  // The "#" is part of the text, so the order number must come without one.
  shellOrderOnTheWayTitle: (orderNumber: string) => `Order #${orderNumber} is Out for Delivery! 🛵`,
  shellOrderOnTheWayBody: 'Courier entered campus and is heading to your point.',
  // The plus sign is fixed, so pass the points unsigned: 3 gives "(+3 pts)".
  shellOrderDeliveredTitle: (orderNumber: string, points: number) => `Order #${orderNumber} Delivered! (+${points} pts)`,
  shellOrderDeliveredBody: 'Loyalty points have been credited to your wallet.',

  shellOrderNotePlaced: 'Order placed',
  shellOrderNoteAccepted: 'Order accepted by kitchen',
  shellOrderNotePreparing: 'Sandwiches are being prepared',
  shellOrderNoteReady: 'Order ready for pickup',
  shellOrderNoteOutForDelivery: 'Courier is out for campus delivery',
  shellOrderNoteDelivered: 'Order delivered & loyalty points credited',
  shellOrderNoteCancelled: 'Order cancelled',
  shellCourierNoteAccepted: 'Courier accepted task and heading to shop',
  shellCourierNoteCollected: 'Courier collected fresh food from partner shop',
  shellCourierNoteStarted: 'Courier started campus delivery to student',
  shellCourierNoteDelivered: 'Order delivered to student successfully',
  // An empty reason would leave nothing after the colon, so the caller needs a fallback reason
  // before calling this.
  shellCourierNoteFailed: (reason: string) => `Delivery failed: ${reason}`,
};
