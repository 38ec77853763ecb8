/*
 * Renders the search card from JSON records and checks what each part shows, finding parts by the
 * card's test id plus a suffix. A base record is parsed by the real model, so the tests cover the
 * path from raw fields to shown text, with each case overriding just the fields it is about.
 * Tables of cases cover fallbacks for absent data, status marks and wording by language. The texts
 * come from the card's own hook under the providers, so a changed translation can fail these tests
 * as well.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { CraftsmanModel } from '../../../../core/models/craftsman_model';
import type { LanguageCode } from '../../../../core/utils/localization';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';
import { CraftsmanSearchCard, useSearchCardTexts } from './craftsman_search_card';

/**
 * The texts come from a hook, which has to run inside a component under the providers; this
 * wrapper gives it that place.
 */
function Card({ model, onTap }: { model: CraftsmanModel; onTap: (c: CraftsmanModel) => void }) {
  return <CraftsmanSearchCard testID={ID} craftsman={model} onTap={onTap} texts={useSearchCardTexts()} />;
}

/**
 * Declared after the wrapper that uses it, which works because the wrapper reads it when it
 * renders, after the module has loaded.
 */
const ID = 'card';

/**
 * Builds a model from a complete record. `fields` is spread over the defaults but before `user`,
 * so a `user` key in it would be overwritten; changes to the user go in the second argument. A
 * null override replaces the default, which is how a test says that a value is absent.
 */
function craftsman(fields: Record<string, unknown> = {}, user: Record<string, unknown> = {}) {
  return CraftsmanModel.fromJson({
    id: 7,
    user_id: 1007,
    created_at: '2024-01-01T00:00:00Z',
    business_name: 'Atelier Kaci',
    years_experience: 12,
    hourly_rate: 1500,
    average_rating: 4.26,
    total_reviews: 31,
    is_available: true,
    is_verified: false,
    categories: [
      { id: 1, name: 'Plumbing', slug: 'plumbing' },
      { id: 4, name: 'Carpentry', slug: 'carpentry' },
    ],
    ...fields,
    user: { id: 1007, name: 'Karim Kaci', avatar_url: 'http://127.0.0.1:1/a.png', ...user },
  });
}

/**
 * Returns the tap mock so that a test can check what the card passed on.
 */
async function renderCard(model: CraftsmanModel, language: LanguageCode = 'en') {
  const onTap = jest.fn();
  await renderWithProviders(<Card model={model} onTap={onTap} />, {
    withNavigation: false,
    language,
  });
  return onTap;
}

/**
 * Throws when the part is not there, so it also proves presence. Checks for absence need
 * queryByTestId, which returns null instead.
 */
const text = (part: string) => screen.getByTestId(`${ID}.${part}`);

describe('CraftsmanSearchCard', () => {
  it('shows a full record and opens it on a tap', async () => {
    // The base record has no distance, so it is added here; 12.34 is shown rounded as 12.3 km.
    const model = craftsman({ distance: 12.34 });
    const onTap = await renderCard(model);
    expect(text('name')).toHaveTextContent('Atelier Kaci');
    expect(text('trades')).toHaveTextContent('Plumbing, Carpentry');
    expect(text('rating')).toHaveTextContent('4.3 (31)');
    expect(text('experience')).toHaveTextContent('12 yrs exp.');
    expect(text('price')).toHaveTextContent('1500 DA/hr');
    expect(text('distance')).toHaveTextContent('12.3 km');
    expect(screen.getByTestId(`${ID}.photo`)).toBeTruthy();
    // The initial is the photo's fallback, so the two must not be on screen together before a load
    // fails.
    expect(screen.queryByTestId(`${ID}.initial`)).toBeNull();
    fireEvent.press(screen.getByTestId(ID));
    // The card must hand over the model it was given, not a mere notice of the tap.
    expect(onTap).toHaveBeenCalledWith(model);
  });

  // Each row holds a title, record overrides, user overrides and the expected text by part, where
  // null means the part must not be drawn. The first two clear the avatar so that the initial
  // appears. They also tell null from empty: a null business name falls back to the user's name,
  // while an empty one stays empty and gives "Professional" with "?".
  it.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, string | null>]>([
    [
      'no business name: the user name and its initial',
      { business_name: null },
      { avatar_url: null },
      { name: 'Karim Kaci', initial: 'K' },
    ],
    [
      'an empty business name: "Professional" and "?"',
      { business_name: '' },
      { avatar_url: null },
      { name: 'Professional', initial: '?' },
    ],
    ['no categories: "Professional" as trades', { categories: [] }, {}, { trades: 'Professional' }],
    [
      'rating 0 without reviews: "New" and no count',
      { average_rating: 0, total_reviews: 0 },
      {},
      { rating: 'New' },
    ],
    ['0 years: the newcomer text', { years_experience: 0 }, {}, { experience: 'New' }],
    ['no hourly rate: "Contact"', { hourly_rate: null }, {}, { price: 'Contact' }],
    ['a distance under 1 km: metres', { distance: 0.5 }, {}, { distance: '500 m' }],
    ['no distance: nothing at the end of the price row', { distance: null }, {}, { distance: null }],
  ])('with %s', async (_case, fields, user, expected) => {
    await renderCard(craftsman(fields, user));
    for (const [part, value] of Object.entries(expected)) {
      if (value == null) expect(screen.queryByTestId(`${ID}.${part}`)).toBeNull();
      else expect(text(part)).toHaveTextContent(value, { exact: true });
    }
  });

  it('a photo that fails to load gives way to the initial', async () => {
    await renderCard(craftsman());
    // No image is loaded; the failure is simulated by firing the photo's error event. The expected
    // "A" comes from the business name "Atelier Kaci", not from the user's name, which would give
    // "K".
    fireEvent(screen.getByTestId(`${ID}.photo`), 'error', { nativeEvent: { error: 'unreachable' } });
    expect(text('initial')).toHaveTextContent('A');
  });

  // Each row lists the marks that must be there and those that must not, so a mark drawn in the
  // wrong state fails too.
  it.each<[string, boolean, boolean, string[], string[]]>([
    ['available and verified', true, true, ['available_dot', 'pro_badge'], ['veil', 'offline']],
    ['unavailable and verified', false, true, ['veil', 'pro_badge', 'offline'], ['available_dot']],
    ['unavailable, not verified', false, false, ['veil', 'offline'], ['available_dot', 'pro_badge']],
  ])('%s: its marks', async (_case, isAvailable, isVerified, shown, hidden) => {
    await renderCard(craftsman({ is_available: isAvailable, is_verified: isVerified }));
    for (const part of shown) expect(screen.getByTestId(`${ID}.${part}`)).toBeTruthy();
    for (const part of hidden) expect(screen.queryByTestId(`${ID}.${part}`)).toBeNull();
  });

  // The years are picked for their plural forms: French splits 1 from 12, while Arabic words 1, 2,
  // 3 and 12 each differently and writes no digit for 1 and 2. A row names just the parts it
  // checks, so the price and distance are not repeated for each form.
  it.each<[LanguageCode, number, Record<string, string>]>([
    ['en', 1, { experience: '1 yr exp.', price: '1500 DA/hr', distance: '12.3 km' }],
    ['fr', 1, { experience: "1 an d'exp.", price: '1500 DA/h', distance: '12.3 km' }],
    ['fr', 12, { experience: "12 ans d'exp." }],
    ['ar', 1, { experience: 'خبرة سنة واحدة', price: '1500 د.ج/ساعة', distance: '12.3 كم' }],
    ['ar', 2, { experience: 'خبرة سنتين' }],
    ['ar', 3, { experience: 'خبرة 3 سنوات' }],
    ['ar', 12, { experience: 'خبرة 12 سنة' }],
  ])('in "%s", %i years of experience, the rate and the distance read', async (language, years, expected) => {
    await renderCard(craftsman({ years_experience: years, distance: 12.34 }), language);
    for (const [part, value] of Object.entries(expected)) {
      expect(text(part)).toHaveTextContent(value, { exact: true });
    }
  });

  it('speaks the interface language', async () => {
    await renderCard(
      craftsman({ average_rating: 0, hourly_rate: null, is_available: false, is_verified: true }),
      'ar',
    );
    // The word replaces the figure, not the count: the rating is 0 here but the base record keeps
    // its 31 reviews.
    expect(text('rating')).toHaveTextContent('جديد (31)');
    expect(text('price')).toHaveTextContent('تواصل');
    expect(text('offline')).toHaveTextContent('غير متصل');
    expect(text('pro_badge')).toHaveTextContent('محترف');
  });
});
