/*
 * Serves the category tree from the seed and looks categories up by id for other code. The root
 * records and the id map share the same objects, built once when the module loads. A request for
 * the list first puts the pictures into the upload folder, then answers copies of the records with
 * full image addresses, so the shared records keep their relative paths.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import type { DevApp } from '../app';
import categoriesSeed from '../data/categories.json';
import { UPLOADS_PREFIX } from '../paths';
import { ok } from '../session';
import type { DevState } from '../state';

/** The trade categories: root categories, each with its children. Read from the seed once. */

export interface CategoryRecord {
  id: number;
  name: string;
  name_ar: string | null;
  name_fr: string | null;
  slug: string;
  icon: string | null;
  /** Below the storage folder, e.g. "categories/plumbing.svg". */
  image: string | null;
  parent_id: number | null;
  is_active: boolean;
  sort_order: number;
  children: CategoryRecord[];
}

export const ROOT_CATEGORIES: readonly CategoryRecord[] = categoriesSeed as CategoryRecord[];

/**
 * Covers two levels, the roots and their direct children. Should an id occur twice, the later
 * record wins.
 */
const byId = new Map<number, CategoryRecord>();
for (const root of ROOT_CATEGORIES) {
  byId.set(root.id, root);
  for (const child of root.children) byId.set(child.id, child);
}

/** A root or child category by id. */
export function findCategory(id: number): CategoryRecord | null {
  return byId.get(id) ?? null;
}

const IMAGES_DIR = join(__dirname, '..', 'data', 'category_images');

/** The category pictures go to the storage folder once, where "/storage/..." serves them. */
function publishImages(uploadDir: string): void {
  const target = join(uploadDir, 'categories');
  mkdirSync(target, { recursive: true });
  for (const file of readdirSync(IMAGES_DIR)) {
    // A picture already in the folder stays as it is, even if the seed picture differs.
    if (!existsSync(join(target, file))) copyFileSync(join(IMAGES_DIR, file), join(target, file));
  }
}

function withImageAddress(category: CategoryRecord, origin: string): CategoryRecord {
  return {
    ...category,
    image: category.image == null ? null : `${origin}${UPLOADS_PREFIX}/${category.image}`,
    children: category.children.map((child) => withImageAddress(child, origin)),
  };
}

export async function categoryRoutes(app: DevApp, state: DevState): Promise<void> {
  app.get('/categories', async () => {
    // The slice runs this function on first use under its key, so later requests skip the folder
    // work; the value true only marks it as done.
    state.slice('categories.images', () => {
      publishImages(state.uploadDir);
      return true;
    });
    return ok(ROOT_CATEGORIES.map((category) => withImageAddress(category, state.origin)));
  });
}
