import { describe, expect, it } from 'vitest';
import { AppNotificationModel, LoyaltyLedgerTransaction, LoyaltyRewardModel, SupportTicketModel } from './activity_records';

const at = new Date(2025, 2, 1, 8, 15);
const later = new Date(at.getTime() + 1000);

describe('LoyaltyLedgerTransaction', () => {
  const entry = (points: number, overrides: Partial<ConstructorParameters<typeof LoyaltyLedgerTransaction>[0]> = {}) =>
    new LoyaltyLedgerTransaction({ id: 'e-1', titleAr: 'نقاط', titleEn: 'Points', points, createdAt: at, ...overrides });

  it.each([
    [5, true],
    [1, true],
    [0, false],
    [-250, false],
  ])('%i points is earned: %s', (points, earned) => {
    expect(entry(points).isEarned).toBe(earned);
  });

  it('compares by id, points, time and voucher code', () => {
    expect(entry(5, { titleEn: 'Other' }).equals(entry(5))).toBe(true);
    expect(entry(5, { createdAt: new Date(at.getTime()) }).equals(entry(5))).toBe(true);
    expect(entry(5, { createdAt: later }).equals(entry(5))).toBe(false);
    expect(entry(5, { voucherCode: 'KLV-SND-1234' }).equals(entry(5))).toBe(false);
    expect(entry(5, { id: 'e-2' }).equals(entry(5))).toBe(false);
    expect(entry(6).equals(entry(5))).toBe(false);
  });
});

describe('AppNotificationModel', () => {
  const notification = new AppNotificationModel({
    id: 'n-1',
    titleAr: 'عنوان',
    titleEn: 'Title',
    bodyAr: 'نص',
    bodyEn: 'Body',
    createdAt: at,
    relatedOrderId: 'ord-1a2b3c4d',
  });

  it('starts unread and is marked read through copyWith', () => {
    expect(notification.isRead).toBe(false);
    const read = notification.copyWith({ isRead: true });
    expect(read.isRead).toBe(true);
    expect(read.relatedOrderId).toBe('ord-1a2b3c4d');
    expect(read.equals(notification)).toBe(false);
    expect(read.equals(notification.copyWith({ isRead: true }))).toBe(true);
  });

  it('compares by id and read flag only', () => {
    const other = new AppNotificationModel({ id: 'n-1', titleAr: '', titleEn: '', bodyAr: '', bodyEn: '', createdAt: later });
    expect(other.equals(notification)).toBe(true);
  });
});

describe('LoyaltyRewardModel and SupportTicketModel', () => {
  it('compares rewards by id, cost and code', () => {
    const reward = (pointsCost: number, titleEn: string) =>
      new LoyaltyRewardModel({
        id: 'rew-free-sandwich',
        titleAr: 'سندوتش مجاني',
        titleEn,
        descriptionAr: '',
        descriptionEn: '',
        pointsCost,
        rewardCode: 'FREE_SANDWICH',
        valueEgp: 15,
        emoji: '🥪',
      });
    expect(reward(150, 'A').equals(reward(150, 'B'))).toBe(true);
    expect(reward(150, 'A').equals(reward(200, 'A'))).toBe(false);
  });

  it('compares tickets by id, status and time', () => {
    const ticket = (status: string, createdAt: Date) => new SupportTicketModel({ id: 'TCK-1', status, createdAt });
    expect(ticket('OPEN', at).equals(ticket('OPEN', new Date(at.getTime())))).toBe(true);
    expect(ticket('OPEN', at).equals(ticket('RESOLVED', at))).toBe(false);
    expect(ticket('OPEN', at).equals(ticket('OPEN', later))).toBe(false);
  });
});
