import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import categoriesSeed from '../data/categories.json';
import { ok, type Context, type Router } from '../router';

interface CategoryRecord {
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

/** Where the server serves the storage folder (see server.ts). */
const STORAGE_PATH = '/storage';
const IMAGES_DIR = join(__dirname, '..', 'data', 'category_images');

/** The category pictures go to the storage folder once, where "/storage/..." serves them. */
function publishImages(uploadDir: string): void {
  const target = join(uploadDir, 'categories');
  mkdirSync(target, { recursive: true });
  for (const file of readdirSync(IMAGES_DIR)) {
    if (!existsSync(join(target, file))) copyFileSync(join(IMAGES_DIR, file), join(target, file));
  }
}

function withImageAddress(category: CategoryRecord, origin: string): CategoryRecord {
  return {
    ...category,
    image: category.image == null ? null : `${origin}${STORAGE_PATH}/${category.image}`,
    children: category.children.map((child) => withImageAddress(child, origin)),
  };
}

function categoriesOf(ctx: Context): CategoryRecord[] {
  ctx.state.slice('categories.images', () => {
    publishImages(ctx.state.uploadDir);
    return true;
  });
  return (categoriesSeed as CategoryRecord[]).map((category) => withImageAddress(category, ctx.origin));
}

/** The trade categories: the root categories, each with its children. */
export function registerCategoryRoutes(router: Router): void {
  router.get('/categories', (ctx) => ok(categoriesOf(ctx)));
}
