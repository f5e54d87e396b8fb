import { AppUserRole, DeliveryMethodMode, LoyaltyTier, ProductCategorySlug } from './enumerations';
import { keep } from './value_equality';

const silverThreshold = 400;
const goldThreshold = 1000;
/** Shown as the next target for gold members; there is no tier above gold. */
const goldDisplayTarget = 2000;

export interface UserProfileFields {
  /** Empty when nobody is signed in. */
  id: string;
  fullNameAr: string;
  fullNameEn: string;
  username: string;
  phone: string;
  email: string;
  password: string;
  /** A web address or an inline encoded photo; null when there is none. */
  avatarUrl?: string | null;
  role: AppUserRole;
  universityNameAr: string;
  universityNameEn: string;
  facultyNameAr: string;
  facultyNameEn: string;
  loyaltyPointsBalance: number;
  lifetimePointsEarned: number;
}

export type UserProfilePatch = Partial<
  Pick<
    UserProfileFields,
    | 'fullNameAr'
    | 'fullNameEn'
    | 'username'
    | 'phone'
    | 'email'
    | 'password'
    | 'avatarUrl'
    | 'loyaltyPointsBalance'
    | 'lifetimePointsEarned'
  >
>;

/** The signed-in user, or the guest profile when nobody is signed in. */
export class UserProfile {
  readonly id: string;
  readonly fullNameAr: string;
  readonly fullNameEn: string;
  readonly username: string;
  readonly phone: string;
  readonly email: string;
  readonly password: string;
  readonly avatarUrl: string | null;
  readonly role: AppUserRole;
  readonly universityNameAr: string;
  readonly universityNameEn: string;
  readonly facultyNameAr: string;
  readonly facultyNameEn: string;
  readonly loyaltyPointsBalance: number;
  readonly lifetimePointsEarned: number;

  constructor(fields: UserProfileFields) {
    this.id = fields.id;
    this.fullNameAr = fields.fullNameAr;
    this.fullNameEn = fields.fullNameEn;
    this.username = fields.username;
    this.phone = fields.phone;
    this.email = fields.email;
    this.password = fields.password;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.role = fields.role;
    this.universityNameAr = fields.universityNameAr;
    this.universityNameEn = fields.universityNameEn;
    this.facultyNameAr = fields.facultyNameAr;
    this.facultyNameEn = fields.facultyNameEn;
    this.loyaltyPointsBalance = fields.loyaltyPointsBalance;
    this.lifetimePointsEarned = fields.lifetimePointsEarned;
  }

  /**
   * Id, role and the organisation and faculty lines are always kept. An absent
   * avatar keeps the old one, so a removed photo is stored as the empty text.
   */
  copyWith(patch: UserProfilePatch = {}): UserProfile {
    return new UserProfile({
      ...this,
      fullNameAr: keep(patch.fullNameAr, this.fullNameAr),
      fullNameEn: keep(patch.fullNameEn, this.fullNameEn),
      username: keep(patch.username, this.username),
      phone: keep(patch.phone, this.phone),
      email: keep(patch.email, this.email),
      password: keep(patch.password, this.password),
      avatarUrl: keep(patch.avatarUrl, this.avatarUrl),
      loyaltyPointsBalance: keep(patch.loyaltyPointsBalance, this.loyaltyPointsBalance),
      lifetimePointsEarned: keep(patch.lifetimePointsEarned, this.lifetimePointsEarned),
    });
  }

  /** The organisation and faculty lines take no part in equality. */
  equals(other: UserProfile): boolean {
    return (
      this.id === other.id &&
      this.fullNameAr === other.fullNameAr &&
      this.fullNameEn === other.fullNameEn &&
      this.username === other.username &&
      this.phone === other.phone &&
      this.email === other.email &&
      this.password === other.password &&
      this.avatarUrl === other.avatarUrl &&
      this.role === other.role &&
      this.loyaltyPointsBalance === other.loyaltyPointsBalance &&
      this.lifetimePointsEarned === other.lifetimePointsEarned
    );
  }

  get tier(): LoyaltyTier {
    const points = this.lifetimePointsEarned;
    if (points >= goldThreshold) return LoyaltyTier.gold;
    if (points >= silverThreshold) return LoyaltyTier.silver;
    return LoyaltyTier.bronze;
  }

  get nextTierThreshold(): number {
    const tier = this.tier;
    if (tier === LoyaltyTier.gold) return goldDisplayTarget;
    if (tier === LoyaltyTier.silver) return goldThreshold;
    return silverThreshold;
  }

  /** Progress towards the next tier, clamped to 0..1; gold is always full. */
  get tierProgress(): number {
    const points = this.lifetimePointsEarned;
    const tier = this.tier;
    let progress: number;
    if (tier === LoyaltyTier.gold) progress = 1;
    else if (tier === LoyaltyTier.silver) progress = (points - silverThreshold) / (goldThreshold - silverThreshold);
    else progress = points / silverThreshold;
    return Math.min(1, Math.max(0, progress));
  }
}

export interface ProductCustomizationOptionFields {
  id: string;
  groupNameAr: string;
  groupNameEn: string;
  nameAr: string;
  nameEn: string;
  /** EGP added to the unit price when chosen. */
  priceDelta: number;
}

/** One selectable extra or variant of a product. */
export class ProductCustomizationOption {
  readonly id: string;
  readonly groupNameAr: string;
  readonly groupNameEn: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly priceDelta: number;

  constructor(fields: ProductCustomizationOptionFields) {
    this.id = fields.id;
    this.groupNameAr = fields.groupNameAr;
    this.groupNameEn = fields.groupNameEn;
    this.nameAr = fields.nameAr;
    this.nameEn = fields.nameEn;
    this.priceDelta = fields.priceDelta;
  }

  equals(other: ProductCustomizationOption): boolean {
    return this.id === other.id && this.priceDelta === other.priceDelta;
  }
}

export interface ProductModelFields {
  productId: string;
  categoryId: string;
  slug: ProductCategorySlug;
  nameAr: string;
  nameEn: string;
  descriptionAr: string;
  descriptionEn: string;
  /** Shown struck through. */
  listPrice: number;
  /** The only price used in any total. */
  price: number;
  prepMinutes: number;
  rating: number;
  ratingsCount: number;
  calories: number;
  isAvailable?: boolean;
  isVegetarian?: boolean;
  isFreshDaily?: boolean;
  isCampusDeliverable?: boolean;
  /** Empty when the product has no badge. */
  badgeAr: string;
  badgeEn: string;
  options: readonly ProductCustomizationOption[];
}

/** A catalog product. */
export class ProductModel {
  readonly productId: string;
  readonly categoryId: string;
  readonly slug: ProductCategorySlug;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly descriptionAr: string;
  readonly descriptionEn: string;
  readonly listPrice: number;
  readonly price: number;
  readonly prepMinutes: number;
  readonly rating: number;
  readonly ratingsCount: number;
  readonly calories: number;
  readonly isAvailable: boolean;
  readonly isVegetarian: boolean;
  readonly isFreshDaily: boolean;
  readonly isCampusDeliverable: boolean;
  readonly badgeAr: string;
  readonly badgeEn: string;
  readonly options: readonly ProductCustomizationOption[];

  constructor(fields: ProductModelFields) {
    this.productId = fields.productId;
    this.categoryId = fields.categoryId;
    this.slug = fields.slug;
    this.nameAr = fields.nameAr;
    this.nameEn = fields.nameEn;
    this.descriptionAr = fields.descriptionAr;
    this.descriptionEn = fields.descriptionEn;
    this.listPrice = fields.listPrice;
    this.price = fields.price;
    this.prepMinutes = fields.prepMinutes;
    this.rating = fields.rating;
    this.ratingsCount = fields.ratingsCount;
    this.calories = fields.calories;
    this.isAvailable = fields.isAvailable ?? true;
    this.isVegetarian = fields.isVegetarian ?? true;
    this.isFreshDaily = fields.isFreshDaily ?? true;
    this.isCampusDeliverable = fields.isCampusDeliverable ?? true;
    this.badgeAr = fields.badgeAr;
    this.badgeEn = fields.badgeEn;
    this.options = [...fields.options];
  }

  equals(other: ProductModel): boolean {
    return this.productId === other.productId && this.listPrice === other.listPrice && this.price === other.price;
  }
}

export interface ProductCategoryModelFields {
  id: string;
  slug: ProductCategorySlug;
  nameAr: string;
  nameEn: string;
  descriptionAr: string;
  descriptionEn: string;
  emoji: string;
}

/** One entry of the category list. */
export class ProductCategoryModel {
  readonly id: string;
  readonly slug: ProductCategorySlug;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly descriptionAr: string;
  readonly descriptionEn: string;
  readonly emoji: string;

  constructor(fields: ProductCategoryModelFields) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.nameAr = fields.nameAr;
    this.nameEn = fields.nameEn;
    this.descriptionAr = fields.descriptionAr;
    this.descriptionEn = fields.descriptionEn;
    this.emoji = fields.emoji;
  }

  equals(other: ProductCategoryModel): boolean {
    return (
      this.id === other.id &&
      this.slug === other.slug &&
      this.nameAr === other.nameAr &&
      this.nameEn === other.nameEn &&
      this.descriptionAr === other.descriptionAr &&
      this.descriptionEn === other.descriptionEn &&
      this.emoji === other.emoji
    );
  }
}

export interface CampusDeliveryLocationFields {
  mode: DeliveryMethodMode;
  zoneId: string;
  zoneNameAr: string;
  zoneNameEn: string;
  pointId: string;
  pointNameAr: string;
  pointNameEn: string;
  pointDescriptionAr: string;
  pointDescriptionEn: string;
  /** The Arabic landmark is what an order sends as its location. */
  landmarkAr: string;
  landmarkEn: string;
  /** Free delivery notes; empty when none. */
  notes: string;
  /** Degrees; 0 until a position is captured. */
  latitude: number;
  longitude: number;
  enabled?: boolean;
}

/** The meeting point where the courier hands over the order. */
export class CampusDeliveryLocation {
  readonly mode: DeliveryMethodMode;
  readonly zoneId: string;
  readonly zoneNameAr: string;
  readonly zoneNameEn: string;
  readonly pointId: string;
  readonly pointNameAr: string;
  readonly pointNameEn: string;
  readonly pointDescriptionAr: string;
  readonly pointDescriptionEn: string;
  readonly landmarkAr: string;
  readonly landmarkEn: string;
  readonly notes: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly enabled: boolean;

  constructor(fields: CampusDeliveryLocationFields) {
    this.mode = fields.mode;
    this.zoneId = fields.zoneId;
    this.zoneNameAr = fields.zoneNameAr;
    this.zoneNameEn = fields.zoneNameEn;
    this.pointId = fields.pointId;
    this.pointNameAr = fields.pointNameAr;
    this.pointNameEn = fields.pointNameEn;
    this.pointDescriptionAr = fields.pointDescriptionAr;
    this.pointDescriptionEn = fields.pointDescriptionEn;
    this.landmarkAr = fields.landmarkAr;
    this.landmarkEn = fields.landmarkEn;
    this.notes = fields.notes;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.enabled = fields.enabled ?? true;
  }

  /** One line for courier tasks and order details, ending in the position to 4 decimals. */
  fullSummary(isAr: boolean): string {
    const parts = isAr
      ? [this.zoneNameAr, this.pointNameAr, this.pointDescriptionAr, this.landmarkAr]
      : [this.zoneNameEn, this.pointNameEn, this.pointDescriptionEn, this.landmarkEn];
    const [zone, point, description, landmark] = parts;
    return (
      `${zone} • ${point} • ${description} (${landmark})` +
      ` [GPS: ${this.latitude.toFixed(4)}, ${this.longitude.toFixed(4)}]`
    );
  }

  equals(other: CampusDeliveryLocation): boolean {
    return (
      this.mode === other.mode &&
      this.zoneId === other.zoneId &&
      this.pointId === other.pointId &&
      this.pointDescriptionAr === other.pointDescriptionAr &&
      this.landmarkAr === other.landmarkAr &&
      this.notes === other.notes &&
      this.latitude === other.latitude &&
      this.longitude === other.longitude
    );
  }
}

