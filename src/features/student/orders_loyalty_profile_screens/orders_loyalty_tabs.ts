/** The student's five tabs, in the bottom bar's order. */
const studentTabPaths = ['/home', '/categories', '/orders', '/loyalty', '/profile'] as const;

export const ordersTab = 2;
export const loyaltyTab = 3;

/** Where a tap on the bottom bar leads; null for the hosting screen's own tab. */
export function studentTabPath(index: number, currentTab: number): string | null {
  if (index === currentTab) return null;
  return studentTabPaths[index] ?? null;
}
