import { studentTabPaths } from '@/core/router/route_table';

export const ordersTab = 2;
export const loyaltyTab = 3;

/** Where a tap on the bottom bar leads; null for the hosting screen's own tab. */
export function studentTabPath(index: number, currentTab: number): string | null {
  if (index === currentTab) return null;
  return studentTabPaths[index] ?? null;
}
