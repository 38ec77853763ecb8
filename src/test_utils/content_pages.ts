import { act } from '@testing-library/react-native';

import type { DevServer } from '../../devserver/server';
import { ApiClient } from '../core/network/api_client';
import type { ContentPage } from '../features/content/providers/content_provider';

export const CONTENT_PATHS: Record<ContentPage, string> = {
  contactUs: '/content/contact-us',
  faqs: '/content/faqs',
  termsOfService: '/content/terms-of-service',
  privacyPolicy: '/content/privacy-policy',
};

/** A REST client of the development backend, as the content holder gets it. */
export function contentClient(server: DevServer): ApiClient {
  return new ApiClient(null, { baseUrl: server.apiBaseUrl, timeoutMs: 5000 });
}

/** The next answer of a content endpoint: `data` delivered ("success": true), unless a whole body is given. */
export function answerContent(
  server: DevServer,
  page: ContentPage,
  answer: { data?: unknown; body?: unknown; status?: number; delayMs?: number },
): void {
  server.addFault({
    path: CONTENT_PATHS[page],
    status: answer.status ?? 200,
    body: answer.body ?? { success: true, data: answer.data },
    delayMs: answer.delayMs,
  });
}

/** Lets the requests under way end and the screen follow (inside act). */
export async function settle(ms = 50): Promise<void> {
  await act(async () => {
    await new Promise((done) => setTimeout(done, ms));
  });
}
