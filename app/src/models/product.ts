import {
  booleanOr,
  integerOr,
  isJsonObject,
  numberOr,
  optionalNumber,
  optionalTextList,
  textForm,
  textFormOr,
  textOr,
  type JsonObject,
} from './jsonRead';
import { formatCedis, roundHalfAwayFromZero } from '@tavo/common';
import { PALE_GREEN, type Color } from './visual';

export { formatCedis, roundHalfAwayFromZero };

/** One nutrition fact. */
export interface NutritionEntry {
  readonly label: string;
  readonly value: string;
}

/**
 * Nutrition facts in their order, from either form: an object of label to value (in the order the
 * object holds its keys), or a list of `{ label, value }` entries or `[label, value]` pairs, which
 * keeps labels such as "100" where they were (an object puts number-like keys first). Values in
 * text form; anything else is no facts.
 */
export function readNutrition(value: unknown): NutritionEntry[] {
  if (isJsonObject(value)) return Object.entries(value).map(([label, fact]) => ({ label, value: textForm(fact) }));
  if (!Array.isArray(value)) return [];
  const entries: NutritionEntry[] = [];
  for (const element of value) {
    if (Array.isArray(element) && element.length === 2) entries.push({ label: textForm(element[0]), value: textForm(element[1]) });
    else if (isJsonObject(element) && 'label' in element) entries.push({ label: textForm(element.label), value: textForm(element.value ?? null) });
  }
  return entries;
}

export interface ProductVariantInit {
  id: string;
  label: string;
  price: number;
  originalPrice?: number;
  isDefault: boolean;
}

/** A pack size of a product. */
export class ProductVariant {
  readonly id: string;
  /** Such as "500 g (Approx. 3 apples)". */
  readonly label: string;
  /** Cedis. */
  readonly price: number;
  readonly originalPrice: number | undefined;
  /** The pack preselected for the product. */
  readonly isDefault: boolean;

  constructor(init: ProductVariantInit) {
    this.id = init.id;
    this.label = init.label;
    this.price = init.price;
    this.originalPrice = init.originalPrice;
    this.isDefault = init.isDefault;
  }

  toJson(): JsonObject {
    return { id: this.id, label: this.label, price: this.price, originalPrice: this.originalPrice ?? null, isDefault: this.isDefault };
  }

  /** Reads the stored (camelCase) form; a value of the wrong kind throws. */
  static fromJson(map: JsonObject): ProductVariant {
    return new ProductVariant({
      id: textOr(map, 'id', ''),
      label: textOr(map, 'label', ''),
      price: numberOr(map, 'price', 0),
      originalPrice: optionalNumber(map, 'originalPrice'),
      isDefault: booleanOr(map, 'isDefault', false),
    });
  }
}

export interface ProductItemInit {
  id: string;
  name: string;
  category: string;
  description: string;
  weight: string;
  price: number;
  originalPrice?: number;
  image: string;
  imageUrl: string;
  galleryUrls: readonly string[];
  accentColor: Color;
  rating: number;
  reviewCount: number;
  isFav: boolean;
  isOrganic: boolean;
  origin: string;
  nutrition: readonly NutritionEntry[];
  storageTip: string;
  variants: readonly ProductVariant[];
  stock: number;
  tags: readonly string[];
}

/** A catalogue product. */
export class ProductItem {
  readonly id: string;
  readonly name: string;
  /** The name of the department it belongs to. */
  readonly category: string;
  readonly description: string;
  /** The pack size shown under the name, such as "1 kg". */
  readonly weight: string;
  /** Cedis. */
  readonly price: number;
  /** Price before a reduction; the product is on sale when this is above `price`. */
  readonly originalPrice: number | undefined;
  /** Packaged image asset; empty when there is none. */
  readonly image: string;
  readonly imageUrl: string;
  readonly galleryUrls: readonly string[];
  readonly accentColor: Color;
  /** Out of 5. */
  readonly rating: number;
  readonly reviewCount: number;
  readonly isFav: boolean;
  readonly isOrganic: boolean;
  readonly origin: string;
  /** Label and value, in their order. */
  readonly nutrition: readonly NutritionEntry[];
  readonly storageTip: string;
  readonly variants: readonly ProductVariant[];
  readonly stock: number;
  readonly tags: readonly string[];

  constructor(init: ProductItemInit) {
    this.id = init.id;
    this.name = init.name;
    this.category = init.category;
    this.description = init.description;
    this.weight = init.weight;
    this.price = init.price;
    this.originalPrice = init.originalPrice;
    this.image = init.image;
    this.imageUrl = init.imageUrl;
    this.galleryUrls = [...init.galleryUrls];
    this.accentColor = init.accentColor;
    this.rating = init.rating;
    this.reviewCount = init.reviewCount;
    this.isFav = init.isFav;
    this.isOrganic = init.isOrganic;
    this.origin = init.origin;
    this.nutrition = init.nutrition.map((entry) => ({ label: entry.label, value: entry.value }));
    this.storageTip = init.storageTip;
    this.variants = [...init.variants];
    this.stock = init.stock;
    this.tags = [...init.tags];
  }

  /** Whole percent off the original price; 0 when not on sale. */
  get discountPercent(): number {
    const original = this.originalPrice;
    if (original === undefined || !(original > this.price)) return 0;
    return roundHalfAwayFromZero(((original - this.price) / original) * 100);
  }

  get formattedPrice(): string {
    return formatCedis(this.price);
  }

  get formattedOriginalPrice(): string | undefined {
    return this.originalPrice === undefined ? undefined : formatCedis(this.originalPrice);
  }

  /** The stored form; the accent colour is not written. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      description: this.description,
      weight: this.weight,
      price: this.price,
      originalPrice: this.originalPrice ?? null,
      image: this.image,
      imageUrl: this.imageUrl,
      galleryUrls: [...this.galleryUrls],
      rating: this.rating,
      reviewCount: this.reviewCount,
      isFav: this.isFav,
      isOrganic: this.isOrganic,
      origin: this.origin,
      // Entries rather than an object, so that the order survives the stored copy.
      nutrition: this.nutrition.map((entry) => ({ label: entry.label, value: entry.value })),
      storageTip: this.storageTip,
      variants: this.variants.map((variant) => variant.toJson()),
      stock: this.stock,
      tags: [...this.tags],
    };
  }

  /**
   * Reads the stored form, also accepting the backend's snake_case keys for the original price,
   * the image address and the two flags. A value of the wrong kind throws.
   */
  static fromJson(map: JsonObject): ProductItem {
    const variants = Array.isArray(map.variants) ? map.variants.filter(isJsonObject).map((v) => ProductVariant.fromJson(v)) : [];
    const nutrition = readNutrition(map.nutrition);
    return new ProductItem({
      id: textFormOr(map, 'id', ''),
      name: textFormOr(map, 'name', ''),
      category: textFormOr(map, 'category', 'Fresh Produce'),
      description: textFormOr(map, 'description', ''),
      weight: textFormOr(map, 'weight', '1 kg'),
      price: numberOr(map, 'price', 0),
      originalPrice: optionalNumber(map, 'originalPrice') ?? optionalNumber(map, 'original_price'),
      image: textFormOr(map, 'image', ''),
      imageUrl: present(map.imageUrl) ? textFormOr(map, 'imageUrl', '') : textFormOr(map, 'image_url', ''),
      galleryUrls: optionalTextList(map, 'galleryUrls') ?? [],
      accentColor: PALE_GREEN,
      rating: numberOr(map, 'rating', 4.8),
      reviewCount: integerOr(map, 'reviewCount', 120),
      isFav: map.isFav === true || map.is_fav === true,
      isOrganic: map.isOrganic === true || map.is_organic === true,
      origin: textFormOr(map, 'origin', 'Local Farm Certified, Ghana'),
      nutrition,
      storageTip: textFormOr(map, 'storageTip', 'Store in a cool, dry place.'),
      variants,
      stock: integerOr(map, 'stock', 50),
      tags: optionalTextList(map, 'tags') ?? [],
    });
  }
}

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** What the line says of a product known only from a line: a stored cart line, an order's line. */
export type LineProductInit = Pick<ProductItemInit, 'id' | 'name' | 'category' | 'weight' | 'price' | 'imageUrl' | 'accentColor'>;

/**
 * A product known only from a line: what the line says, and for the rest the values the app
 * invents for every such product.
 */
export function lineProduct(line: LineProductInit): ProductItem {
  return new ProductItem({
    ...line,
    description: '',
    image: '',
    galleryUrls: [],
    rating: 4.8,
    reviewCount: 120,
    isFav: false,
    isOrganic: true,
    origin: 'Local Farm Certified, Ghana',
    nutrition: [],
    storageTip: 'Store in a cool, dry place or refrigerate to maintain crispness.',
    variants: [],
    stock: 50,
    tags: [],
  });
}

/** Stands in for a stored cart line that has no product. */
export const PLACEHOLDER_PRODUCT = lineProduct({ id: '', name: '', category: '', weight: '', price: 0, imageUrl: '', accentColor: PALE_GREEN });
