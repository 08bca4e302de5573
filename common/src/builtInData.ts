// The shop's built-in content, written once: the app shows it before the backend answers, and the
// server seeds its catalogue, departments and coupons from it. Plain data only; each side builds
// its own models from it.

/** A pack size. Prices are cedis; `originalPrice` null means no reduction. */
export interface BuiltInPack {
  /**
   * Numbered in one run through the whole product list, v_1 to v_33, and not restarted for each
   * product, so an id names a pack even without its product.
   */
  readonly id: string;
  readonly label: string;
  /**
   * Set by hand for each pack, not worked out from its size: 500 g of apples costs 13 and 1 kg
   * costs 24, not 26. A fraction is part of a cedi, as in 19.5.
   */
  readonly price: number;
  /**
   * The price before the reduction, so where it is set it is above `price`: 65 against 54 for the
   * family bag of apples. Null, not 0 or a copy of `price`, marks a pack at its normal price.
   */
  readonly originalPrice: number | null;
  /**
   * True for exactly one pack of each built-in product. It need not be the first: the apples'
   * default is the second of three, the tomatoes' the first. The types don't enforce this, so
   * moving the default means clearing the flag on the old pack as well as setting it on the new
   * one.
   */
  readonly isDefault: boolean;
}

/**
 * One product as both sides read it. `readonly` here stops writes only at compile time; the freeze
 * applied to the list below stops them at run time too. Fields such as weight, origin and the
 * nutrition values are display text with mixed units, so nothing can be calculated from them
 * without parsing.
 */
export interface BuiltInProduct {
  readonly id: string;
  readonly name: string;
  /** The name of a department, not its id. */
  readonly category: string;
  readonly description: string;
  /**
   * Free text that describes the default pack, such as "3 pcs (~1.2 kg)". It is written separately
   * from that pack's label, so a change of size has to be made in both.
   */
  readonly weight: string;
  /**
   * In cedis, and the same as the price of the default pack, as is `originalPrice` with its
   * counterpart: the mangoes have 38 and 45 here and again in pack v_5. Nothing derives one from
   * the other, so a price change must touch both places or the product and its default pack will
   * disagree.
   */
  readonly price: number;
  readonly originalPrice: number | null;
  readonly rating: number;
  /**
   * A figure of its own, not the length of any list here: the apples say 248, while the built-in
   * reviews are three and belong to no product.
   */
  readonly reviewCount: number;
  readonly isFav: boolean;
  readonly isOrganic: boolean;
  /**
   * One figure for the whole product; the packs carry no stock of their own.
   */
  readonly stock: number;
  /** 0xAARRGGBB. */
  readonly accentColor: number;
  readonly origin: string;
  readonly storageTip: string;
  /** Label to value, in display order. */
  readonly nutrition: Readonly<Record<string, string>>;
  readonly tags: readonly string[];
  /**
   * Stock-photo paths, first one the main picture. Each side joins them to its own host setting
   * with `stockPhotoUrl`, so no host is written here.
   */
  readonly photos: readonly string[];
  /**
   * In display terms these run from the smaller size to the larger where sizes differ, but the
   * default is found by its flag and not by its position.
   */
  readonly packs: readonly BuiltInPack[];
}

/**
 * A department that products point to by `name`. The link is plain text that the compiler doesn't
 * check: a product whose category differs by one character still compiles but matches no
 * department.
 */
export interface BuiltInDepartment {
  readonly id: string;
  /**
   * Doubles as the key that products use in `category`, so renaming a department means changing
   * every product that carries the old name. The `id` plays no part in that link.
   */
  readonly name: string;
  /** A material icon's name. */
  readonly icon: string;
  /** 0xAARRGGBB. */
  readonly color: number;
  readonly description: string;
  /** A display figure, not a count of products. */
  readonly itemCount: number;
}

/**
 * A percentage coupon, a free-delivery coupon, or in principle both, since the two parts are
 * separate fields. The percentage is limited by the cap: 20 percent of 300 cedis is 60, and a cap
 * of 40 brings it down to 40. Expiry is a duration and not a date, so this data doesn't go stale
 * as the calendar moves on.
 */
export interface BuiltInCoupon {
  /**
   * Distinct across the coupon list and the harvest voucher, and written in capitals throughout. A
   * new code has to differ from the voucher's too, although that one sits outside the list.
   */
  readonly code: string;
  readonly title: string;
  readonly description: string;
  /** 0 to 100. */
  readonly discountPercent: number;
  /** Cap in cedis; null for none. */
  readonly maxDiscountAmount: number | null;
  /** Smallest subtotal in cedis; 0 for none. */
  readonly minOrderAmount: number;
  /** The coupon expires this long after its list is first used. */
  readonly validForSeconds: number;
  /**
   * Independent of the percentage: FREESHIP sets this with a `discountPercent` of 0 and no cap, so
   * a reader that looks only at the percentage would take it for a coupon worth nothing.
   */
  readonly isFreeDelivery: boolean;
}

/**
 * A customer's review for display. It holds no product id, so it can't be matched to a particular
 * product. The date is fixed text: "Yesterday" reads the same whenever it is shown, and can't be
 * sorted or compared as a date.
 */
export interface BuiltInReview {
  readonly id: string;
  readonly author: string;
  /** A stock-photo path, joined to the host like the product pictures. */
  readonly avatarPhoto: string;
  readonly rating: number;
  /** Shown as it is. */
  readonly date: string;
  readonly comment: string;
  readonly isVerifiedPurchase: boolean;
  readonly helpfulCount: number;
}

/**
 * A question and its answer, both plain text. There is no id, so an entry is known only by its
 * place in the list or by its wording.
 */
export interface BuiltInFaq {
  readonly question: string;
  readonly answer: string;
}

/** Product pictures are 800 px wide, review avatars 200 px. */
export const PRODUCT_PHOTO_WIDTH = 800;
/**
 * Like the product width, this is a value for the `width` argument of `stockPhotoUrl`, which
 * writes it into the address as `w=200`; changing it changes the picture requested, not a layout
 * size.
 */
export const AVATAR_PHOTO_WIDTH = 200;

/** The address of a stock photo on the given host (a host name such as "images.unsplash.com"). */
export function stockPhotoUrl(host: string, photo: string, width: number): string {
  // Accepts a host setting typed with or without a scheme and with any number of slashes at the
  // end, because the next line adds its own scheme and slash. A setting that says http therefore
  // still gives an https address. Only the two ends are trimmed: a port or a path inside the
  // setting stays.
  const cleanHost = host.replace(/^https?:\/\//, '').replace(/\/+$/, '');
  return `https://${cleanHost}/${photo.replace(/^\/+/, '')}?auto=format&fit=crop&w=${width}&q=80`;
}

/** "#RRGGBB" for an 0xAARRGGBB colour (the alpha is dropped). */
export function colorToHex(color: number): string {
  // Works on the number, then pads the text. For 0xFF0D9453 the mask leaves 0x0D9453, which prints
  // as "d9453", only five digits; without the padding the leading zero would be lost and the
  // colour would be invalid. The padded result is "#0D9453". The mask also means a colour held as
  // a negative signed 32-bit number gives the same text as its unsigned form.
  return `#${((color >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** Freezes a built-in value and everything it holds, so no reader can change the shared copy. */
function frozen<T extends object>(value: T): T {
  // Ends the walk at a value that is already frozen, without looking inside it. An object that was
  // frozen only at its top level elsewhere would thus keep changeable inner objects if it were
  // placed in this data.
  if (Object.isFrozen(value)) return value;
  // `Object.freeze` reaches one level only, so the inner arrays and objects (packs, tags, photos,
  // nutrition) are frozen first, by the same function. The null check is needed because `typeof
  // null` is "object", and `originalPrice` can be null. The data must be a tree: the outer value
  // is still unfrozen during this loop, so a reference back to it would recurse until the stack
  // overflows.
  for (const inner of Object.values(value)) if (inner !== null && typeof inner === 'object') frozen(inner as object);
  // Returns the same object, not a copy. From here on a write throws a TypeError in module code,
  // and so do in-place methods such as `sort` and `push`: a reader that wants another order must
  // copy the array first.
  return Object.freeze(value);
}

/**
 * Builds one pack from positional arguments. `price` comes before `originalPrice`, and as both are
 * numbers the compiler won't notice a swap. Leaving out the last argument gives a pack that isn't
 * the default, so only the default pack passes `true`. This is a `const`, so it has to stand above
 * the product list, which calls it while the module loads.
 */
const pack = (id: string, label: string, price: number, originalPrice: number | null, isDefault = false): BuiltInPack => ({
  id,
  label,
  price,
  originalPrice,
  isDefault,
});

/**
 * Twelve products, frozen down to the single pack. A new entry needs a fresh `prod_` id, pack ids
 * continuing after v_33, a category spelled exactly like a department name, at least one photo
 * with the main one first, and one default pack whose prices repeat the product's own. The type
 * argument makes the compiler check each literal's fields, but none of these rules between values.
 * The stored ratings run from 4.7 to 5.0.
 */
export const builtInProducts: readonly BuiltInProduct[] = frozen<BuiltInProduct[]>([
  {
    id: 'prod_1',
    name: 'Organic Gala Apples',
    category: 'Organic Fruits',
    description:
      'Crisp, naturally sweet, hand-harvested organic Gala apples with a tender ruby red skin. Packed with dietary fiber and vital antioxidants, perfect for snacking, salads, or baking.',
    weight: '1 kg',
    price: 24.0,
    originalPrice: 30.0,
    rating: 4.9,
    reviewCount: 248,
    isFav: false,
    isOrganic: true,
    stock: 45,
    accentColor: 0xffe7f9ed,
    origin: 'Aburi Mountain Orchards, Eastern Region',
    storageTip: 'Refrigerate in the crisper drawer to keep juicy and firm for up to 3 weeks.',
    nutrition: { Calories: '52 kcal', 'Dietary Fiber': '2.4g', 'Vitamin C': '14% DV', Sugars: '10.4g', Potassium: '107mg' },
    tags: ['Organic', 'Popular', 'Low Calorie'],
    photos: ['photo-1560806887-1e4cd0b6cbd6', 'photo-1567306226416-28f0efdc88ce', 'photo-1570913149827-d2ac84ab3f9a'],
    packs: [
      pack('v_1', '500 g (Approx. 3 apples)', 13.0, null),
      pack('v_2', '1 kg (Approx. 6 apples)', 24.0, 30.0, true),
      pack('v_3', '2.5 kg Family Bag', 54.0, 65.0),
    ],
  },
  {
    id: 'prod_2',
    name: 'Sweet Kent Mangoes',
    category: 'Organic Fruits',
    description:
      'Sun-ripened tropical Kent mangoes with smooth, fiber-free golden flesh and an intoxicating floral aroma. Bursting with Vitamin A and refreshing sweetness.',
    weight: '3 pcs (~1.2 kg)',
    price: 38.0,
    originalPrice: 45.0,
    rating: 4.9,
    reviewCount: 312,
    isFav: true,
    isOrganic: true,
    stock: 30,
    accentColor: 0xfffff1cf,
    origin: 'Somanya Mango Groves, Eastern Region',
    storageTip: 'Keep at room temperature until fragrant and slightly soft, then chill.',
    nutrition: { Calories: '60 kcal / 100g', 'Vitamin C': '60% DV', 'Vitamin A': '25% DV', Folate: '11% DV' },
    tags: ['Sweet', 'Best Seller', 'Seasonal'],
    photos: ['photo-1553279768-865429fa0078', 'photo-1601493700631-2b16ec4b4716', 'photo-1591073113125-e46713c829ed'],
    packs: [
      pack('v_4', '2 pcs (Standard)', 26.0, null),
      pack('v_5', '3 pcs (Selected Large)', 38.0, 45.0, true),
      pack('v_6', 'Crate of 10 pcs', 110.0, 135.0),
    ],
  },
  {
    id: 'prod_3',
    name: 'Fresh Farm Spinach & Kale',
    category: 'Fresh Produce',
    description:
      'Crisp organic leafy greens freshly harvested at dawn. Rich in iron, magnesium, calcium, and chlorophyll. Washed in spring water and ready to cook or blend.',
    weight: '500 g bunch',
    price: 18.0,
    originalPrice: 22.0,
    rating: 4.8,
    reviewCount: 165,
    isFav: false,
    isOrganic: true,
    stock: 60,
    accentColor: 0xffe8f7ee,
    origin: 'Dzorwulu Greenhouses, Accra',
    storageTip: 'Store in airtight produce container lined with paper towel.',
    nutrition: { Calories: '23 kcal', Iron: '15% DV', Calcium: '10% DV', 'Vitamin K': '460% DV' },
    tags: ['Iron Rich', 'Locally Grown', 'Hydroponic'],
    photos: ['photo-1576045057995-568f588f82fb', 'photo-1524179091875-bf99a9a6af57'],
    packs: [
      pack('v_7', '250 g Fresh Bunch', 10.0, null),
      pack('v_8', '500 g Bundle', 18.0, 22.0, true),
      pack('v_9', '1 kg Bulk Pack', 32.0, 38.0),
    ],
  },
  {
    id: 'prod_4',
    name: 'Creamy Hass Avocados',
    category: 'Fresh Produce',
    description:
      'Rich, buttery, dark-pebbled skin Hass avocados with a velvety nutty texture. Ideal for guacamole, sourdough toast, and nutrient-dense smoothies.',
    weight: '4 pcs (~800 g)',
    price: 22.0,
    originalPrice: 28.0,
    rating: 4.8,
    reviewCount: 194,
    isFav: false,
    isOrganic: true,
    stock: 40,
    accentColor: 0xffe8f5e9,
    origin: 'Volta Highland Farms, Ho',
    storageTip: 'Keep on countertop until skin darkens and yields slightly to gentle thumb pressure.',
    nutrition: { Calories: '160 kcal', 'Healthy Fats': '15g', 'Dietary Fiber': '7g', Potassium: '485mg' },
    tags: ['Keto Friendly', 'Healthy Fats', 'Heart Healthy'],
    photos: ['photo-1523049673857-eb18f1d7b578', 'photo-1519162808019-7de1683fa2ad', 'photo-1601039641847-7857b994d704'],
    packs: [
      pack('v_10', '2 pcs (Ready to eat)', 12.0, null),
      pack('v_11', '4 pcs (Mixed ripeness)', 22.0, 28.0, true),
      pack('v_12', '8 pcs Family pack', 40.0, 50.0),
    ],
  },
  {
    id: 'prod_5',
    name: 'Wild Berry Symphony',
    category: 'Organic Fruits',
    description:
      'A vibrant medley of plump sweet strawberries, fresh blueberries, and dark blackberries. Packed with polyphenols, vitamins, and natural tart sweetness.',
    weight: '300 g container',
    price: 45.0,
    originalPrice: 55.0,
    rating: 5.0,
    reviewCount: 280,
    isFav: true,
    isOrganic: true,
    stock: 25,
    accentColor: 0xffffe9f0,
    origin: 'Tavo Cold Chain Organic Partner, Fresh Import',
    storageTip: 'Keep refrigerated; wash only immediately prior to consumption.',
    nutrition: { Calories: '57 kcal', Antioxidants: 'High ORAC', 'Vitamin C': '35% DV', Fiber: '4g' },
    tags: ['Superfood', 'Antioxidant', 'Top Rated'],
    photos: ['photo-1498557850523-fd3d118b962e', 'photo-1464965911861-746a04b4bca6'],
    packs: [
      pack('v_13', '150 g Snacker', 25.0, null),
      pack('v_14', '300 g Trio Box', 45.0, 55.0, true),
      pack('v_15', '600 g Feast Tub', 82.0, 98.0),
    ],
  },
  {
    id: 'prod_6',
    name: 'Vine-Ripened Tomatoes',
    category: 'Fresh Produce',
    description:
      'Juicy, fragrant red cluster tomatoes left on the vine to maximize natural sugars and deep lycopene content. Essential for rich Ghanaian jollof and fresh salads.',
    weight: '1 kg crate',
    price: 19.5,
    originalPrice: 24.0,
    rating: 4.7,
    reviewCount: 142,
    isFav: false,
    isOrganic: true,
    stock: 80,
    accentColor: 0xffffebee,
    origin: 'Ada Irrigation Farm Belt, Greater Accra',
    storageTip: 'Store at room temperature stem-down for maximum tomato sweetness and umami.',
    nutrition: { Calories: '18 kcal', Lycopene: '3041 mcg', 'Vitamin A': '17% DV', Potassium: '237mg' },
    tags: ['Cooking Essential', 'Fresh Picked'],
    photos: ['photo-1592924357228-91a4daadcfea', 'photo-1546094096-0df4bcaaa337'],
    packs: [
      pack('v_16', '1 kg Standard Bag', 19.5, 24.0, true),
      pack('v_17', '2.5 kg Stew Crate', 44.0, 52.0),
      pack('v_18', '5 kg Wholesale Box', 82.0, 98.0),
    ],
  },
  {
    id: 'prod_7',
    name: 'Artisan Sourdough Loaf',
    category: 'Bakery & Bread',
    description:
      'Slow-fermented for 36 hours with stone-ground wild grain flour. Features a blistered caramelized crust, pillowy open crumb, and distinct mild sourdough tang.',
    weight: '650 g loaf',
    price: 26.0,
    originalPrice: 32.0,
    rating: 4.9,
    reviewCount: 210,
    isFav: false,
    isOrganic: true,
    stock: 20,
    accentColor: 0xfffff8e1,
    origin: 'Tavo Artisan Bakeshop, Labone',
    storageTip: 'Keep in linen bread bag; freeze sliced for up to 3 months.',
    nutrition: { Calories: '185 kcal / slice', Protein: '7.2g', Carbs: '34g', 'No Added Sugar': '100%' },
    tags: ['Freshly Baked', 'No Preservatives', 'Slow Ferment'],
    photos: ['photo-1509440159596-0249088772ff', 'photo-1585478259715-876acc5be8eb'],
    packs: [pack('v_19', 'Whole Artisan Boule (650g)', 26.0, 32.0, true), pack('v_20', 'Pre-sliced Loaf (650g)', 28.0, null)],
  },
  {
    id: 'prod_8',
    name: 'Farm Fresh Whole Milk',
    category: 'Dairy & Eggs',
    description:
      '100% pure pasteurized un-homogenized whole dairy milk from free-roaming pasture cows. Rich in natural A2 beta-casein proteins and vitamin D.',
    weight: '1 Litre Glass Bottle',
    price: 22.0,
    originalPrice: 26.0,
    rating: 4.8,
    reviewCount: 178,
    isFav: true,
    isOrganic: true,
    stock: 50,
    accentColor: 0xffe3f2fd,
    origin: 'Amrahia Dairy Research Station, Greater Accra',
    storageTip: 'Store below 4°C in the coldest part of your refrigerator.',
    nutrition: { Calories: '149 kcal / cup', Protein: '8g', Calcium: '30% DV', 'Vitamin D': '25% DV' },
    tags: ['Pasture Raised', 'Glass Bottle', 'A2 Protein'],
    photos: ['photo-1563636619-e9143da7973b', 'photo-1550583724-b2692b85b150'],
    packs: [pack('v_21', '1 Litre Glass Bottle', 22.0, 26.0, true), pack('v_22', '2 Litre Jug', 40.0, 48.0)],
  },
  {
    id: 'prod_9',
    name: 'Prime Free-Range Chicken Breast',
    category: 'Meat & Poultry',
    description:
      'Skinless, boneless tender chicken breast fillets from humanely raised, grain-fed free-range chickens. High protein, ultra-lean, and vacuum sealed for optimal freshness.',
    weight: '1 kg pack',
    price: 48.0,
    originalPrice: 58.0,
    rating: 4.9,
    reviewCount: 305,
    isFav: false,
    isOrganic: true,
    stock: 35,
    accentColor: 0xfffce4ec,
    origin: 'Asuogyaman Poultry Haven, Eastern Region',
    storageTip: 'Cook within 3 days or freeze at -18°C for up to 6 months.',
    nutrition: { Calories: '165 kcal / 100g', Protein: '31g', Fat: '3.6g', 'Zero Carbs': '100%' },
    tags: ['High Protein', 'Lean Meat', 'Antibiotic Free'],
    photos: ['photo-1604503468506-a8da13d82791', 'photo-1587593810167-a84920ea0781'],
    packs: [
      pack('v_23', '500 g Fillets (~2 pcs)', 26.0, null),
      pack('v_24', '1 kg Fillets (~4 pcs)', 48.0, 58.0, true),
      pack('v_25', '2 kg Value Club Pack', 90.0, 110.0),
    ],
  },
  {
    id: 'prod_10',
    name: 'Golden Sweet Plantains',
    category: 'Fresh Produce',
    description:
      'Naturally ripened, rich golden sweet yellow plantains. Perfect for frying into sweet Ghanaian kelewele, dodo, or baking into roasted plantain with peanuts.',
    weight: '1 bunch (~5 fingers)',
    price: 20.0,
    originalPrice: 25.0,
    rating: 4.8,
    reviewCount: 160,
    isFav: true,
    isOrganic: true,
    stock: 75,
    accentColor: 0xfffff9c4,
    origin: 'Nsawam Plantain Cooperative, Eastern Region',
    storageTip: 'Store at room temperature until black spots appear for peak sweetness.',
    nutrition: { Calories: '122 kcal / 100g', Potassium: '499mg', 'Vitamin B6': '18% DV', Fiber: '2.3g' },
    tags: ['Local Favorite', 'Potassium Rich'],
    photos: ['photo-1603052875302-d376b7c0638a'],
    packs: [
      pack('v_26', 'Semi-Ripe (Firm for boiling/chips)', 18.0, null),
      pack('v_27', 'Ripe Golden (For Kelewele/Fried)', 20.0, 25.0, true),
      pack('v_28', 'Extra Sweet (Soft caramelized)', 20.0, null),
    ],
  },
  {
    id: 'prod_11',
    name: 'Farm Fresh Brown Eggs',
    category: 'Dairy & Eggs',
    description:
      'Grade A large pasture-raised brown eggs with vibrant dark orange yolks. Sourced from cage-free hens fed on organic grains and omega-3 seeds.',
    weight: 'Carton of 12',
    price: 28.0,
    originalPrice: 34.0,
    rating: 4.9,
    reviewCount: 224,
    isFav: false,
    isOrganic: true,
    stock: 55,
    accentColor: 0xfffff3e0,
    origin: 'Kpone Organic Farm Sanctuary',
    storageTip: 'Keep refrigerated in original cardboard carton to prevent moisture absorption.',
    nutrition: { Calories: '72 kcal / egg', Protein: '6.3g', Choline: '147mg', 'Omega-3': '180mg' },
    tags: ['Cage Free', 'Omega 3', 'Grade A'],
    photos: ['photo-1582722872445-44dc5f7e3c8f', 'photo-1506976785307-8732e854ad03'],
    packs: [
      pack('v_29', '6 Pack Carton', 15.0, null),
      pack('v_30', '12 Pack Carton', 28.0, 34.0, true),
      pack('v_31', 'Crate of 30 Eggs', 65.0, 78.0),
    ],
  },
  {
    id: 'prod_12',
    name: '100% Pure Squeezed Orange Juice',
    category: 'Beverages',
    description:
      'Cold-pressed from hand-picked sweet Valencia oranges. No added sugar, no concentrates, no artificial preservatives. Pure sun-kissed refreshment.',
    weight: '1 Litre Bottle',
    price: 30.0,
    originalPrice: 36.0,
    rating: 4.9,
    reviewCount: 188,
    isFav: true,
    isOrganic: true,
    stock: 40,
    accentColor: 0xffffe0b2,
    origin: 'Aboabo Citrus Valley, Central Region',
    storageTip: 'Keep chilled below 4°C. Shake well before pouring.',
    nutrition: { Calories: '112 kcal / glass', 'Vitamin C': '124% DV', Folate: '15% DV', 'Zero Added Sugar': '100%' },
    tags: ['Cold Pressed', 'Vitamin C', '100% Pure'],
    photos: ['photo-1600271886742-f049cd451bba', 'photo-1613478223719-2ab802602423'],
    packs: [pack('v_32', '500 ml Chilled Bottle', 16.0, null), pack('v_33', '1 Litre Family Bottle', 30.0, 36.0, true)],
  },
]);

/**
 * Six of these eight have built-in products; `snacks` and `pantry` have none, so a reader that
 * lists products by department must cope with an empty result. `itemCount` won't reveal this:
 * Fresh Produce says 24 but has four products in the list above, and Pantry Staples says 30 with
 * none.
 */
export const builtInDepartments: readonly BuiltInDepartment[] = frozen<BuiltInDepartment[]>([
  { id: 'fresh', name: 'Fresh Produce', icon: 'eco', color: 0xff0d9453, description: 'Hand-picked crisp greens, herbs & vegetables.', itemCount: 24 },
  { id: 'fruits', name: 'Organic Fruits', icon: 'apple', color: 0xffea580c, description: 'Sweet, tropical & seasonal farm fruits.', itemCount: 18 },
  { id: 'bakery', name: 'Bakery & Bread', icon: 'bakery_dining', color: 0xffd97706, description: 'Artisan sourdough, brioche & rolls.', itemCount: 14 },
  { id: 'dairy', name: 'Dairy & Eggs', icon: 'egg', color: 0xff0284c7, description: 'Farm whole milk, artisan cheese & fresh eggs.', itemCount: 20 },
  { id: 'meat', name: 'Meat & Poultry', icon: 'kebab_dining', color: 0xffdc2626, description: 'Grass-fed prime cuts & free-range chicken.', itemCount: 16 },
  { id: 'drinks', name: 'Beverages', icon: 'local_cafe', color: 0xff7c3aed, description: 'Cold-pressed juices, coffees & teas.', itemCount: 22 },
  { id: 'snacks', name: 'Snacks & Nuts', icon: 'cookie', color: 0xffdb2777, description: 'Organic chips, roasted nuts & bites.', itemCount: 19 },
  { id: 'pantry', name: 'Pantry Staples', icon: 'inventory_2', color: 0xff475569, description: 'Grains, olive oils, spices & sauces.', itemCount: 30 },
]);

/**
 * Seconds in a day, 24 × 60 × 60, so the coupon lifetimes below can be written in days: 14 * DAY
 * is 1,209,600 seconds. Code that adds them to a time in milliseconds must multiply by 1000 first.
 * It has to stay above the coupons, which use it as the module loads.
 */
const DAY = 86_400;

/**
 * The three percentage coupons each have a cap, reached at a subtotal of cap ÷ percentage: TAVO20
 * gives 20 at its minimum of 100 and stops growing at 200, where 20 percent is 40. LGHEXXX26 gives
 * 37.50 at its minimum of 150 and reaches its 50 at 200 as well; XFFJBIX31 reaches 25 at 250.
 * Titles and descriptions repeat some of these numbers as text, so a changed percentage or minimum
 * must be changed there too.
 */
export const builtInCoupons: readonly BuiltInCoupon[] = frozen<BuiltInCoupon[]>([
  {
    code: 'TAVO20',
    title: '20% OFF Everything',
    description: 'Get 20% discount on your order over GH₵100',
    discountPercent: 20.0,
    maxDiscountAmount: 40.0,
    minOrderAmount: 100.0,
    validForSeconds: 14 * DAY,
    isFreeDelivery: false,
  },
  {
    code: 'FREESHIP',
    title: 'Free Express Delivery',
    description: 'Enjoy free delivery across Greater Accra',
    discountPercent: 0.0,
    maxDiscountAmount: null,
    minOrderAmount: 80.0,
    validForSeconds: 30 * DAY,
    isFreeDelivery: true,
  },
  {
    code: 'LGHEXXX26',
    title: 'GH₵50 Weekend Voucher',
    description: 'Special weekend voucher on fresh produce basket',
    discountPercent: 25.0,
    maxDiscountAmount: 50.0,
    minOrderAmount: 150.0,
    validForSeconds: 7 * DAY,
    isFreeDelivery: false,
  },
  {
    code: 'XFFJBIX31',
    title: 'New Member Gift',
    description: '10% off your next purchase with no minimum order',
    discountPercent: 10.0,
    maxDiscountAmount: 25.0,
    minOrderAmount: 0.0,
    validForSeconds: 60 * DAY,
    isFreeDelivery: false,
  },
]);

/**
 * The voucher that checkout's banner applies in one tap. It is not in the coupon list, but the
 * server must know it to accept orders that use it.
 */
export const harvestVoucher: BuiltInCoupon = frozen<BuiltInCoupon>({
  code: 'HARVEST15',
  title: 'Harvest Special Voucher',
  description: 'GH₵15.00 flat savings on organic produce',
  discountPercent: 15.0,
  maxDiscountAmount: 15.0,
  minOrderAmount: 80.0,
  validForSeconds: 30 * DAY,
  isFreeDelivery: false,
});

/**
 * Ordered from newest to oldest by their date texts, and also from most to least helpful. Since
 * the dates can't be sorted by code, a new review has to be put in its place by hand.
 */
export const builtInReviews: readonly BuiltInReview[] = frozen<BuiltInReview[]>([
  {
    id: 'rev_1',
    author: 'Abena Mensah',
    avatarPhoto: 'photo-1531123897727-8f129e1688ce',
    rating: 5.0,
    date: 'Yesterday',
    comment:
      'Super fresh! The quality is consistently better than shopping in physical stores, and delivery was at my doorstep in 35 minutes.',
    isVerifiedPurchase: true,
    helpfulCount: 28,
  },
  {
    id: 'rev_2',
    author: 'Kwame Owusu',
    avatarPhoto: 'photo-1506794778202-cad84cf45f1d',
    rating: 5.0,
    date: '3 days ago',
    comment: 'The packaging is eco-friendly and keeps everything crisp and cold. Love Tavo app!',
    isVerifiedPurchase: true,
    helpfulCount: 14,
  },
  {
    id: 'rev_3',
    author: 'Efua Asante',
    avatarPhoto: 'photo-1494790108377-be9c29b29330',
    rating: 4.5,
    date: '1 week ago',
    comment: 'Very tasty and fresh produce. The mobile money payment checkout was frictionless.',
    isVerifiedPurchase: true,
    helpfulCount: 9,
  },
]);

/**
 * The answers state figures in prose, such as 30 to 45 minutes for delivery, 24 hours to report a
 * problem and 2 points for each cedi spent. They are tied to no constant in this module, so when
 * such a rule changes, its wording here must be edited separately.
 */
export const builtInFaqs: readonly BuiltInFaq[] = frozen<BuiltInFaq[]>([
  {
    question: 'How fast is Tavo express delivery?',
    answer:
      'Our riders deliver in 30 to 45 minutes across central Accra and Kumasi. You can also schedule delivery for any convenient time window throughout the week.',
  },
  {
    question: 'What payment methods are supported?',
    answer:
      'We support all major Ghanaian Mobile Money providers (MTN MoMo, Telecel Cash, AT Money), Visa & Mastercard debit/credit cards, and Cash on Delivery.',
  },
  {
    question: 'What is your freshness & return guarantee?',
    answer:
      'If any produce does not meet your high standards, simply report it in the app within 24 hours for an instant full refund or immediate replacement, no questions asked.',
  },
  {
    question: 'Are all products certified organic?',
    answer:
      'Yes, our fresh farm produce is sourced directly from certified organic partner farms in Ghana, free of harmful synthetic chemicals and pesticides.',
  },
  {
    question: 'How do Tavo reward points work?',
    answer:
      'For every GH₵1 spent, you earn 2 Tavo points. Points can be redeemed at checkout for instant discounts and free delivery passes.',
  },
]);
