import type { DevApp } from '../app';
import wilayasSeed from '../data/wilayas.json';
import { ok } from '../session';

/** The 58 provinces of Algeria, by code. */
export async function wilayaRoutes(app: DevApp): Promise<void> {
  app.get('/wilayas', async () => ok(wilayasSeed));
}
