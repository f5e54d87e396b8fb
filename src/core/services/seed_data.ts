import { ProductCategorySlug } from '@/core/models/domain_models/enumerations';
import {
  ProductCategoryModel,
  ProductCustomizationOption,
  ProductModel,
} from '@/core/models/domain_models/user_and_catalog_records';

const hotPepper = '\u{1F336}\u{FE0F}';

const bread = { groupNameAr: 'نوع العيش', groupNameEn: 'Bread Choice' };
const addOns = { groupNameAr: 'إضافات كلفورا', groupNameEn: 'Extra Add-ons' };
const spice = { groupNameAr: 'درجة الشطة', groupNameEn: 'Spice Level' };

/** Every product offers the same options, in display order. */
const sandwichOptions: readonly ProductCustomizationOption[] = Object.freeze([
  new ProductCustomizationOption({
    id: 'opt-bread-shami',
    ...bread,
    nameAr: 'عيش شامي طازة',
    nameEn: 'Fresh Shami Bread',
    priceDelta: 0.0,
  }),
  new ProductCustomizationOption({
    id: 'opt-bread-baladi',
    ...bread,
    nameAr: 'عيش بلدي ردة سخن',
    nameEn: 'Warm Baladi Bran Bread',
    priceDelta: 0.0,
  }),
  new ProductCustomizationOption({
    id: 'opt-bread-fino',
    ...bread,
    nameAr: 'عيش فينو سمسم كبير',
    nameEn: 'Sesame Fino Roll',
    priceDelta: 3.0,
  }),
  new ProductCustomizationOption({
    id: 'opt-addon-egg',
    ...addOns,
    nameAr: 'بيضة مسلوقة / مقلية',
    nameEn: 'Boiled or Fried Egg',
    priceDelta: 7.0,
  }),
  new ProductCustomizationOption({
    id: 'opt-addon-cheese',
    ...addOns,
    nameAr: 'جبنة شيدر سايحة',
    nameEn: 'Melted Cheddar Sauce',
    priceDelta: 8.0,
  }),
  new ProductCustomizationOption({
    id: 'opt-addon-eggplant',
    ...addOns,
    nameAr: 'باذنجان مخلل بالخلطة',
    nameEn: 'Spiced Pickled Eggplant',
    priceDelta: 5.0,
  }),
  new ProductCustomizationOption({
    id: 'opt-spice-hot',
    ...spice,
    nameAr: `شطة نار للمحاضرات الصبح ${hotPepper}`,
    nameEn: `Extra Spicy Lecture Wake-Up ${hotPepper}`,
    priceDelta: 0.0,
  }),
]);

const flags = { isAvailable: true, isVegetarian: true, isFreshDaily: true, isCampusDeliverable: true };

/** The menu compiled into the app, in display order. */
export class KelvoraSeedData {
  static readonly sandwichOptions: readonly ProductCustomizationOption[] = sandwichOptions;

  static readonly initialProducts: readonly ProductModel[] = Object.freeze([
    new ProductModel({
      productId: 'prod-ful-iskandarani',
      categoryId: 'cat-ful',
      slug: ProductCategorySlug.ful,
      nameAr: 'سندوتش فول إسكندراني بالطحينة',
      nameEn: 'Alexandrian Ful with Tahini Sandwich',
      descriptionAr: 'فول مدمس مهروس مع طماطم فريش، فلفل حامي، كمون وطحينة سمسم غنية.',
      descriptionEn: 'Slow-cooked fava beans tossed with diced tomatoes, green chili, cumin & rich sesame tahini.',
      listPrice: 18.0,
      price: 15.0,
      prepMinutes: 5,
      rating: 4.9,
      ratingsCount: 342,
      calories: 320,
      ...flags,
      badgeAr: 'الأكثر مبيعاً 🔥',
      badgeEn: 'Best Seller 🔥',
      options: sandwichOptions,
    }),
    new ProductModel({
      productId: 'prod-taameya-stuffed',
      categoryId: 'cat-taameya',
      slug: ProductCategorySlug.taameya,
      nameAr: 'سندوتش طعمية محشية بالخلطة الحارة',
      nameEn: 'Stuffed Spicy Taameya Sandwich',
      descriptionAr: 'قرص طعمية كبير محشي بصل، سماق، وهريسة شطة مع سلطة خضراء وطحينة.',
      descriptionEn: 'Jumbo crispy falafel patty stuffed with spiced onions & harissa, topped with salad & tahini.',
      listPrice: 20.0,
      price: 17.0,
      prepMinutes: 6,
      rating: 4.9,
      ratingsCount: 410,
      calories: 360,
      ...flags,
      badgeAr: 'سخن ومقرمش 🧆',
      badgeEn: 'Hot & Crispy 🧆',
      options: sandwichOptions,
    }),
    new ProductModel({
      productId: 'prod-potato-syrian-cheese',
      categoryId: 'cat-potato',
      slug: ProductCategorySlug.potato,
      nameAr: 'سندوتش بطاطس فارم بالجبنة الشيدر والثومية',
      nameEn: 'Crispy Fries, Cheddar & Garlic Dip Sandwich',
      descriptionAr: 'بطاطس محمرة دهبي مقرمشة غرقانة في صوص الشيدر السايح والثومية والخيار المخلل.',
      descriptionEn: 'Golden French fries loaded with warm melted cheddar sauce, garlic dip & pickles.',
      listPrice: 28.0,
      price: 24.0,
      prepMinutes: 7,
      rating: 4.9,
      ratingsCount: 512,
      calories: 460,
      ...flags,
      badgeAr: 'عرض اليوم 🎉',
      badgeEn: 'Daily Deal 🎉',
      options: sandwichOptions,
    }),
  ]);

  static readonly categories: readonly ProductCategoryModel[] = Object.freeze([
    new ProductCategoryModel({
      id: 'cat-ful',
      slug: ProductCategorySlug.ful,
      nameAr: 'سندوتشات فول',
      nameEn: 'Ful Sandwiches',
      descriptionAr: 'فول مدمس بالخلطة السرية والزيت الحار والطحينة',
      descriptionEn: 'Slow-cooked fava beans with tahini, flaxseed oil & spices',
      emoji: '🫘',
    }),
    new ProductCategoryModel({
      id: 'cat-taameya',
      slug: ProductCategorySlug.taameya,
      nameAr: 'سندوتشات طعمية',
      nameEn: 'Taameya Sandwiches',
      descriptionAr: 'طعمية سخنة مقرمشة بالسمسم والكزبرة الخضراء',
      descriptionEn: 'Crispy golden Egyptian falafel with sesame & fresh herbs',
      emoji: '🧆',
    }),
    new ProductCategoryModel({
      id: 'cat-potato',
      slug: ProductCategorySlug.potato,
      nameAr: 'سندوتشات بطاطس',
      nameEn: 'Potato Sandwiches',
      descriptionAr: 'بطاطس محمرة وبانيه وبيوريه بالجبنة والكاتشب',
      descriptionEn: 'Golden fries, crispy potato wedges & creamy cheese sauces',
      emoji: '🍟',
    }),
  ]);
}
