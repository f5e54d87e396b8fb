import { keep, sameInstant } from './value_equality';

export interface LoyaltyRewardModelFields {
  id: string;
  titleAr: string;
  titleEn: string;
  descriptionAr: string;
  descriptionEn: string;
  pointsCost: number;
  /** "FREE_SANDWICH", "FREE_DELIVERY", "DISCOUNT_20_PERCENT" or "BREAKFAST_BOX". */
  rewardCode: string;
  /** Nominal value; shown nowhere. */
  valueEgp: number;
  emoji: string;
}

/** An entry of the rewards catalog. */
export class LoyaltyRewardModel {
  readonly id: string;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly descriptionAr: string;
  readonly descriptionEn: string;
  readonly pointsCost: number;
  readonly rewardCode: string;
  readonly valueEgp: number;
  readonly emoji: string;

  constructor(fields: LoyaltyRewardModelFields) {
    this.id = fields.id;
    this.titleAr = fields.titleAr;
    this.titleEn = fields.titleEn;
    this.descriptionAr = fields.descriptionAr;
    this.descriptionEn = fields.descriptionEn;
    this.pointsCost = fields.pointsCost;
    this.rewardCode = fields.rewardCode;
    this.valueEgp = fields.valueEgp;
    this.emoji = fields.emoji;
  }

  equals(other: LoyaltyRewardModel): boolean {
    return this.id === other.id && this.pointsCost === other.pointsCost && this.rewardCode === other.rewardCode;
  }
}

export interface LoyaltyLedgerTransactionFields {
  id: string;
  titleAr: string;
  titleEn: string;
  /** Positive when earned, negative when spent. */
  points: number;
  createdAt: Date;
  /** The voucher a redemption produced; null otherwise. */
  voucherCode?: string | null;
}

/** One movement of loyalty points. */
export class LoyaltyLedgerTransaction {
  readonly id: string;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly points: number;
  readonly createdAt: Date;
  readonly voucherCode: string | null;

  constructor(fields: LoyaltyLedgerTransactionFields) {
    this.id = fields.id;
    this.titleAr = fields.titleAr;
    this.titleEn = fields.titleEn;
    this.points = fields.points;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.voucherCode = fields.voucherCode ?? null;
  }

  get isEarned(): boolean {
    return this.points > 0;
  }

  equals(other: LoyaltyLedgerTransaction): boolean {
    return (
      this.id === other.id &&
      this.points === other.points &&
      sameInstant(this.createdAt, other.createdAt) &&
      this.voucherCode === other.voucherCode
    );
  }
}

export interface AppNotificationModelFields {
  id: string;
  titleAr: string;
  titleEn: string;
  bodyAr: string;
  bodyEn: string;
  /** When it was added on this device. */
  createdAt: Date;
  isRead?: boolean;
  /** The `orderId` of the order it is about, if any. */
  relatedOrderId?: string | null;
}

/** An entry of the in-app notification list. */
export class AppNotificationModel {
  readonly id: string;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly bodyAr: string;
  readonly bodyEn: string;
  readonly createdAt: Date;
  readonly isRead: boolean;
  readonly relatedOrderId: string | null;

  constructor(fields: AppNotificationModelFields) {
    this.id = fields.id;
    this.titleAr = fields.titleAr;
    this.titleEn = fields.titleEn;
    this.bodyAr = fields.bodyAr;
    this.bodyEn = fields.bodyEn;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.isRead = fields.isRead ?? false;
    this.relatedOrderId = fields.relatedOrderId ?? null;
  }

  /** Only the read flag of an entry ever changes. */
  copyWith(patch: { isRead?: boolean | null } = {}): AppNotificationModel {
    return new AppNotificationModel({ ...this, isRead: keep(patch.isRead, this.isRead) });
  }

  equals(other: AppNotificationModel): boolean {
    return this.id === other.id && this.isRead === other.isRead;
  }
}

export interface SupportTicketModelFields {
  id: string;
  /** "OPEN" or "RESOLVED". */
  status: string;
  createdAt: Date;
}

/** A support ticket as listed on the device. */
export class SupportTicketModel {
  readonly id: string;
  readonly status: string;
  readonly createdAt: Date;

  constructor(fields: SupportTicketModelFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.createdAt = new Date(fields.createdAt.getTime());
  }

  equals(other: SupportTicketModel): boolean {
    return this.id === other.id && this.status === other.status && sameInstant(this.createdAt, other.createdAt);
  }
}
