import type { APIRequestContext, Page } from '@playwright/test';

/** Key under which the web build keeps the sign-in token (its stand-in for the secure store). */
const TOKEN_KEY = 'secure:auth_token';

/** Signs the demo client in before the page loads, as a stored token from an earlier launch. */
export async function signInBeforeLoad(page: Page, email = 'client@craftsmen.dev'): Promise<string> {
  const answer = await page.request.post('/__dev/session', { data: { email } });
  const { data } = (await answer.json()) as { data: { token: string } };
  await page.addInitScript(
    ([key, token]) => {
      if (window.localStorage.getItem(key) == null) window.localStorage.setItem(key, token);
    },
    [TOKEN_KEY, data.token] as const,
  );
  return data.token;
}

/** A session of a seeded craftsman (user id 1000 and up), to play his side of the chat through the backend. */
export async function craftsmanSession(
  request: APIRequestContext,
  craftsmanUserId = 1000,
): Promise<{ token: string; userId: number }> {
  const answer = await request.post('/__dev/session', { data: { craftsman_user_id: craftsmanUserId } });
  const { data } = (await answer.json()) as { data: { token: string; user_id: number } };
  return { token: data.token, userId: data.user_id };
}
