import wilayasSeed from '../data/wilayas.json';
import { ok, type Router } from '../router';

/** The 58 provinces of Algeria, by code. */
export function registerWilayaRoutes(router: Router): void {
  router.get('/wilayas', () => ok(wilayasSeed));
}
