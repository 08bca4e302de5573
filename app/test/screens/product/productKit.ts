/*
 * Makes products and packs for the product screen and category tests from fixed defaults, so a
 * test spells out only what it depends on.
 */
import { ProductItem, ProductVariant, type ProductItemInit } from '../../../src/models/product';

/** A made-up product: 10.00, no packs, no sale, no gallery, unless told otherwise. */
export function madeProduct(overrides: Partial<ProductItemInit> = {}): ProductItem {
  // The overrides are spread last, so they win over the defaults, and a key passed as undefined
  // erases its default.
  return new ProductItem({
    id: 'p_test',
    name: 'Test Yams',
    category: 'Fresh Produce',
    description: 'Firm white yams.',
    weight: '1 kg',
    price: 10,
    image: '',
    imageUrl: 'https://photos.example/yam.jpg',
    galleryUrls: [],
    accentColor: 0xffe7f9ed,
    rating: 4.5,
    reviewCount: 12,
    isFav: false,
    isOrganic: false,
    origin: 'Ejura',
    nutrition: [],
    storageTip: '',
    variants: [],
    stock: 5,
    tags: [],
    ...overrides,
  });
}

/**
 * Not the default pack unless asked.
 */
export function pack(id: string, price: number, isDefault = false, label = `Pack ${id}`): ProductVariant {
  return new ProductVariant({ id, label, price, isDefault });
}
