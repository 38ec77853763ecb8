import {
  objectList,
  optionalInt,
  optionalText,
  requiredInt,
  requiredText,
  strictFlag,
  type JsonObject,
} from './json';

/** A trade category, with its names in three languages and its child categories. */
export class CategoryModel {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The Arabic name; the name itself when none is sent. */
    readonly nameAr: string,
    /** The French name; the name itself when none is sent. */
    readonly nameFr: string,
    readonly slug: string,
    /** A symbol character (an emoji) shown when there is no image. */
    readonly icon: string | null,
    /** An image address. */
    readonly image: string | null,
    /** None for a root category. */
    readonly parentId: number | null,
    readonly isActive: boolean,
    readonly sortOrder: number,
    readonly children: readonly CategoryModel[],
  ) {}

  static fromJson(json: JsonObject): CategoryModel {
    const name = requiredText(json, 'name');
    return new CategoryModel(
      requiredInt(json, 'id'),
      name,
      optionalText(json, 'name_ar', name),
      optionalText(json, 'name_fr', name),
      requiredText(json, 'slug'),
      optionalText(json, 'icon'),
      optionalText(json, 'image'),
      optionalInt(json, 'parent_id'),
      strictFlag(json, 'is_active', true),
      optionalInt(json, 'sort_order', 0),
      objectList(json, 'children', CategoryModel.fromJson),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      name_ar: this.nameAr,
      name_fr: this.nameFr,
      slug: this.slug,
      icon: this.icon,
      image: this.image,
      parent_id: this.parentId,
      is_active: this.isActive,
      sort_order: this.sortOrder,
      children: this.children.map((child) => child.toJson()),
    };
  }
}
