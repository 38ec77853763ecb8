/*
 * Checks how the category and wilaya models read and write JSON. Category cases lay a few changed
 * keys over one valid base object, while wilaya cases give whole objects. Reading cases compare
 * picked values, and bad input must end in a FormatException. The writing cases also compare key
 * order, since toEqual ignores the order of an object's keys.
 */
import { FormatException } from '../errors/exceptions';
import { CategoryModel } from './category_model';
import type { JsonObject } from './json';
import { WilayaModel } from './wilaya_model';

/**
 * Holds just the keys that fromJson requires, so a case that passes {} sees the default of every
 * optional key.
 */
const category: JsonObject = { id: 1, name: 'Plumbing', slug: 'plumbing' };
/**
 * The extra keys are spread last and win over the base: { slug: undefined } replaces the valid
 * slug and so stands for a missing one.
 */
const parseCategory = (extra: JsonObject = {}) => CategoryModel.fromJson({ ...category, ...extra });

describe('CategoryModel.fromJson', () => {
  // A child's parentId comes from its own parent_id key, not from the nesting: child 2 yields 1
  // because it sends 1.
  it.each<[string, JsonObject, (c: CategoryModel) => unknown, unknown]>([
    [
      'no translations: the name in all three',
      {},
      (c) => [c.name, c.nameAr, c.nameFr],
      ['Plumbing', 'Plumbing', 'Plumbing'],
    ],
    [
      'translations',
      { name_ar: 'سباكة', name_fr: 'Plomberie' },
      (c) => [c.nameAr, c.nameFr],
      ['سباكة', 'Plomberie'],
    ],
    ['null translations', { name_ar: null }, (c) => c.nameAr, 'Plumbing'],
    ['is_active absent', {}, (c) => c.isActive, true],
    ['is_active false', { is_active: false }, (c) => c.isActive, false],
    ['sort_order absent', {}, (c) => c.sortOrder, 0],
    ['a root category', {}, (c) => c.parentId, null],
    ['icon and image absent', {}, (c) => [c.icon, c.image], [null, null]],
    [
      'children at any depth',
      {
        children: [
          {
            id: 2,
            name: 'Leaks',
            slug: 'leaks',
            parent_id: 1,
            children: [{ id: 3, name: 'Taps', slug: 't' }],
          },
        ],
      },
      (c) => [c.children[0].parentId, c.children[0].children[0].name],
      [1, 'Taps'],
    ],
  ])('%s', (_name, extra, pick, expected) => {
    expect(pick(parseCategory(extra))).toEqual(expected);
  });

  // The bad child has no slug. Children go through the same fromJson, so its failure rejects the
  // whole parent instead of dropping the child.
  it.each<[string, JsonObject]>([
    ['id as the text 5', { id: '5' }],
    ['is_active 1', { is_active: 1 }],
    ['slug missing', { slug: undefined }],
    ['name_fr a number', { name_fr: 3 }],
    ['parent_id as text', { parent_id: '1' }],
    ['sort_order with a fraction', { sort_order: 1.5 }],
    ['a bad child', { children: [{ id: 2, name: 'Leaks' }] }],
    ['children not a list', { children: {} }],
  ])('fails with %s', (_name, extra) => {
    expect(() => parseCategory(extra)).toThrow(FormatException);
  });

  it('writes the eleven keys in order, children nested', () => {
    const json = parseCategory({
      children: [{ id: 2, name: 'Leaks', slug: 'leaks', parent_id: 1 }],
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'name_ar',
      'name_fr',
      'slug',
      'icon',
      'image',
      'parent_id',
      'is_active',
      'sort_order',
      'children',
    ]);
    // Defaults are written out as real values: the child came with four keys and leaves with
    // eleven, its name copied into both translations.
    expect(json.children).toEqual([
      {
        id: 2,
        name: 'Leaks',
        name_ar: 'Leaks',
        name_fr: 'Leaks',
        slug: 'leaks',
        icon: null,
        image: null,
        parent_id: 1,
        is_active: true,
        sort_order: 0,
        children: [],
      },
    ]);
  });
});

describe('WilayaModel', () => {
  // Built while the describe body runs, because the table below needs it before any test or
  // beforeEach hook starts.
  const alger = WilayaModel.fromJson({ id: 16, code: '16', name: 'Alger', name_ar: 'الجزائر' });

  // The prefix is the code as text, not the id, which keeps the leading zero of "01". An empty
  // Arabic name falls back to the plain name, just as an absent one does.
  it.each<[string, WilayaModel, string, string]>([
    ['Arabic with an Arabic name', alger, 'ar', '16 - الجزائر'],
    [
      'Arabic without an Arabic name',
      WilayaModel.fromJson({ id: 1, code: '01', name: 'Adrar' }),
      'ar',
      '01 - Adrar',
    ],
    [
      'Arabic with an empty Arabic name',
      WilayaModel.fromJson({ id: 1, code: '01', name: 'Adrar', name_ar: '' }),
      'ar',
      '01 - Adrar',
    ],
    ['French', alger, 'fr', '16 - Alger'],
    ['English', alger, 'en', '16 - Alger'],
  ])('localized name in %s', (_name, wilaya, language, expected) => {
    expect(wilaya.getLocalizedName(language)).toBe(expected);
  });

  it.each<[string, JsonObject]>([
    ['id as text', { id: '16', code: '16', name: 'Alger' }],
    ['code a number', { id: 16, code: 16, name: 'Alger' }],
    ['name missing', { id: 16, code: '16' }],
    ['name_ar a number', { id: 16, code: '16', name: 'Alger', name_ar: 1 }],
  ])('fails with %s', (_name, json) => {
    expect(() => WilayaModel.fromJson(json)).toThrow(FormatException);
  });

  it('writes its four keys in order', () => {
    expect(alger.toJson()).toEqual({ id: 16, code: '16', name: 'Alger', name_ar: 'الجزائر' });
    expect(Object.keys(alger.toJson())).toEqual(['id', 'code', 'name', 'name_ar']);
  });
});
