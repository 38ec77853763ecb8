import { optionalText, requiredInt, requiredText, type JsonObject } from './json';

/** One province (wilaya) of Algeria. */
export class WilayaModel {
  constructor(
    readonly id: number,
    /** "16" for Alger. */
    readonly code: string,
    readonly name: string,
    readonly nameAr: string | null,
  ) {}

  static fromJson(json: JsonObject): WilayaModel {
    return new WilayaModel(
      requiredInt(json, 'id'),
      requiredText(json, 'code'),
      requiredText(json, 'name'),
      optionalText(json, 'name_ar'),
    );
  }

  toJson(): JsonObject {
    return { id: this.id, code: this.code, name: this.name, name_ar: this.nameAr };
  }

  /** "16 - الجزائر" in Arabic when there is an Arabic name, else "16 - Alger". */
  getLocalizedName(languageCode: string): string {
    const localized = languageCode === 'ar' && this.nameAr ? this.nameAr : this.name;
    return `${this.code} - ${localized}`;
  }
}
