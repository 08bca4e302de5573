// Catalogue, carts, favourites, orders, wallet ledger.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ShopTables {}
