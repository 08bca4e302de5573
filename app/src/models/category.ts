import type { JsonObject } from './jsonRead';
import type { Color, MaterialIcon } from './visual';

export interface CategoryItemInit {
  id: string;
  name: string;
  icon: MaterialIcon;
  color: Color;
  description: string;
  itemCount: number;
}

/** A department of the catalogue. */
export class CategoryItem {
  readonly id: string;
  readonly name: string;
  readonly icon: MaterialIcon;
  /** The department's tint. */
  readonly color: Color;
  readonly description: string;
  /** Number of products shown on its tile. */
  readonly itemCount: number;

  constructor(init: CategoryItemInit) {
    this.id = init.id;
    this.name = init.name;
    this.icon = init.icon;
    this.color = init.color;
    this.description = init.description;
    this.itemCount = init.itemCount;
  }

  /** Icon and colour are not written. */
  toJson(): JsonObject {
    return { id: this.id, name: this.name, description: this.description, itemCount: this.itemCount };
  }
}
