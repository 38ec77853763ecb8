import type { DevApp } from '../app';
import seed from '../data/content.json';
import { choice, form } from '../fields';
import { ok } from '../session';

/**
 * The texts that the backend keeps for the applications: contact details, the
 * questions and answers of each application, the terms and the privacy policy.
 * Read-only and the same for everybody, so no sign-in is asked for.
 */

export const FAQ_APPS = ['client', 'craftsman'] as const;

const faqQuery = form({ app: choice(FAQ_APPS, { required: true }) });

export async function contentRoutes(app: DevApp): Promise<void> {
  app.get('/content/contact-us', async () => ok(seed.contact_us));

  app.get('/content/faqs', { schema: { querystring: faqQuery } }, async (request) => {
    const { app: which } = request.query as { app: (typeof FAQ_APPS)[number] };
    return ok({ faqs: seed.faqs[which] });
  });

  app.get('/content/terms-of-service', async () => ok(seed.terms_of_service));

  app.get('/content/privacy-policy', async () => ok(seed.privacy_policy));
}
