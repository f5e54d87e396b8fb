import { describe, expect, it } from 'vitest';
import { AppUserRole, DeliveryMethodMode, LoyaltyTier, ProductCategorySlug } from './enumerations';
import {
  CampusDeliveryLocation,
  ProductCustomizationOption,
  ProductModel,
  UserProfile,
  type CampusDeliveryLocationFields,
  type UserProfileFields,
} from './user_and_catalog_records';

const profileFields: UserProfileFields = {
  id: 'USR-1700000000000',
  fullNameAr: 'مريم علي',
  fullNameEn: 'Mariam Ali',
  username: 'mariam',
  phone: '01012345678',
  email: 'mariam@example.com',
  password: 'secret-1',
  avatarUrl: null,
  role: AppUserRole.student,
  universityNameAr: 'كلفورا',
  universityNameEn: 'Kelvora',
  facultyNameAr: 'كلية الهندسة',
  facultyNameEn: 'Faculty of Engineering',
  loyaltyPointsBalance: 120,
  lifetimePointsEarned: 300,
};

const profile = (overrides: Partial<UserProfileFields> = {}) => new UserProfile({ ...profileFields, ...overrides });

describe('UserProfile tiers', () => {
  it.each([
    [-5, LoyaltyTier.bronze, 400, 0],
    [0, LoyaltyTier.bronze, 400, 0],
    [200, LoyaltyTier.bronze, 400, 0.5],
    [399, LoyaltyTier.bronze, 400, 0.9975],
    [400, LoyaltyTier.silver, 1000, 0],
    [700, LoyaltyTier.silver, 1000, 0.5],
    [999, LoyaltyTier.silver, 1000, 599 / 600],
    [1000, LoyaltyTier.gold, 2000, 1],
    [5000, LoyaltyTier.gold, 2000, 1],
  ])('lifetime %i points: %s, next %i, progress %f', (points, tier, next, progress) => {
    const user = profile({ lifetimePointsEarned: points });
    expect(user.tier).toBe(tier);
    expect(user.nextTierThreshold).toBe(next);
    expect(user.tierProgress).toBeCloseTo(progress, 10);
  });

  it('follows lifetime points, not the spendable balance', () => {
    const user = profile({ loyaltyPointsBalance: 0, lifetimePointsEarned: 450 });
    expect(user.tier).toBe(LoyaltyTier.silver);
  });
});

describe('UserProfile equality and copyWith', () => {
  it('ignores the organisation and faculty lines', () => {
    const other = profile({
      facultyNameAr: 'كلية التجارة',
      facultyNameEn: 'Faculty of Commerce',
      universityNameAr: 'إدارة كلفورا',
      universityNameEn: 'Kelvora Admin',
    });
    expect(other.equals(profile())).toBe(true);
  });

  it.each<[string, Partial<UserProfileFields>]>([
    ['id', { id: 'USR-2' }],
    ['fullNameAr', { fullNameAr: 'سارة' }],
    ['fullNameEn', { fullNameEn: 'Sara' }],
    ['username', { username: 'sara' }],
    ['phone', { phone: '01199999999' }],
    ['email', { email: 'sara@example.com' }],
    ['password', { password: 'other' }],
    ['avatarUrl', { avatarUrl: '' }],
    ['role', { role: AppUserRole.courier }],
    ['loyaltyPointsBalance', { loyaltyPointsBalance: 121 }],
    ['lifetimePointsEarned', { lifetimePointsEarned: 301 }],
  ])('tells profiles apart by %s', (_field, change) => {
    expect(profile(change).equals(profile())).toBe(false);
  });

  it('copies to an equal profile when nothing is given', () => {
    const original = profile({ avatarUrl: 'https://example.com/me.jpg' });
    const copy = original.copyWith();
    expect(copy).not.toBe(original);
    expect(copy.equals(original)).toBe(true);
    expect(copy.facultyNameEn).toBe(original.facultyNameEn);
  });

  it('replaces given fields and keeps absent ones, including the photo', () => {
    const original = profile({ avatarUrl: 'data:image/jpeg;base64,AAAA' });
    const changed = original.copyWith({ phone: '01000000000', loyaltyPointsBalance: 0, avatarUrl: undefined });
    expect(changed.phone).toBe('01000000000');
    expect(changed.loyaltyPointsBalance).toBe(0);
    expect(changed.avatarUrl).toBe('data:image/jpeg;base64,AAAA');
    expect(original.copyWith({ avatarUrl: null }).avatarUrl).toBe('data:image/jpeg;base64,AAAA');
    expect(original.copyWith({ avatarUrl: '' }).avatarUrl).toBe('');
    expect(changed.id).toBe(original.id);
    expect(changed.role).toBe(original.role);
  });

  it('takes an empty text as a value, not as absent', () => {
    expect(profile().copyWith({ fullNameEn: '' }).fullNameEn).toBe('');
  });
});

describe('ProductModel and options', () => {
  const option = (id: string, priceDelta: number, nameEn = 'Option') =>
    new ProductCustomizationOption({ id, groupNameAr: 'مجموعة', groupNameEn: 'Group', nameAr: 'اختيار', nameEn, priceDelta });
  const product = (overrides: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) =>
    new ProductModel({
      productId: 'prod-x',
      categoryId: 'cat-ful',
      slug: ProductCategorySlug.ful,
      nameAr: 'سندوتش',
      nameEn: 'Sandwich',
      descriptionAr: 'وصف',
      descriptionEn: 'Description',
      listPrice: 18,
      price: 15,
      prepMinutes: 5,
      rating: 4.9,
      ratingsCount: 10,
      calories: 300,
      badgeAr: '',
      badgeEn: '',
      options: [option('opt-a', 0)],
      ...overrides,
    });

  it('compares products by id and prices only', () => {
    expect(product({ nameEn: 'Another name', options: [] }).equals(product())).toBe(true);
    expect(product({ price: 16 }).equals(product())).toBe(false);
    expect(product({ listPrice: 19 }).equals(product())).toBe(false);
    expect(product({ productId: 'prod-y' }).equals(product())).toBe(false);
  });

  it('compares options by id and price delta only', () => {
    expect(option('opt-a', 3, 'One').equals(option('opt-a', 3, 'Two'))).toBe(true);
    expect(option('opt-a', 3).equals(option('opt-a', 4))).toBe(false);
    expect(option('opt-a', 3).equals(option('opt-b', 3))).toBe(false);
  });

  it('sets every flag unless told otherwise', () => {
    const p = product();
    expect([p.isAvailable, p.isVegetarian, p.isFreshDaily, p.isCampusDeliverable]).toEqual([true, true, true, true]);
  });
});

describe('CampusDeliveryLocation', () => {
  const fields: CampusDeliveryLocationFields = {
    mode: DeliveryMethodMode.gpsPin,
    zoneId: 'gps-live',
    zoneNameAr: 'توصيل بالـ GPS',
    zoneNameEn: 'GPS Delivery',
    pointId: 'gps-point',
    pointNameAr: 'بوابة ٣',
    pointNameEn: 'Gate 3',
    pointDescriptionAr: 'أمام المكتبة',
    pointDescriptionEn: 'In front of the library',
    landmarkAr: 'المكتبة',
    landmarkEn: 'Library',
    notes: '',
    latitude: 30.04443,
    longitude: 31.23571,
  };
  const location = (overrides: Partial<CampusDeliveryLocationFields> = {}) =>
    new CampusDeliveryLocation({ ...fields, ...overrides });

  it.each([
    [true, {}, 'توصيل بالـ GPS • بوابة ٣ • أمام المكتبة (المكتبة) [GPS: 30.0444, 31.2357]'],
    [false, {}, 'GPS Delivery • Gate 3 • In front of the library (Library) [GPS: 30.0444, 31.2357]'],
    [false, { latitude: 0, longitude: 0 }, 'GPS Delivery • Gate 3 • In front of the library (Library) [GPS: 0.0000, 0.0000]'],
    [false, { latitude: 30.00005, longitude: -31.5 }, 'GPS Delivery • Gate 3 • In front of the library (Library) [GPS: 30.0001, -31.5000]'],
  ])('summarises the point (Arabic %s) as one line', (isAr, overrides, expected) => {
    expect(location(overrides).fullSummary(isAr)).toBe(expected);
  });

  it('compares by mode, zone, point, Arabic description and landmark, notes and position', () => {
    expect(location({ zoneNameEn: 'Other', pointNameAr: 'آخر', landmarkEn: 'Other', enabled: false }).equals(location())).toBe(true);
    for (const change of [
      { zoneId: 'z' },
      { pointId: 'p' },
      { pointDescriptionAr: 'د' },
      { landmarkAr: 'ل' },
      { notes: 'ring me' },
      { latitude: 1 },
      { longitude: 1 },
      { mode: DeliveryMethodMode.campusPickupPoint },
    ]) {
      expect(location(change).equals(location()), JSON.stringify(change)).toBe(false);
    }
  });
});
