/*
 * Checks the request form's rules without rendering a view: the text helpers through tables of
 * inputs, then `RequestFormController` through its public methods. Stored requests are built from
 * raw JSON, so the edit cases also pass through the model's parsing. Cases about submitting or
 * sending start from a form walked to the review step, with a clock that moves only when the test
 * says so.
 */
import { BesoinModel } from '../../../core/models/besoin_model';
import { CategoryModel } from '../../../core/models/category_model';
import { SavedAddressModel } from '../../../core/models/saved_address_model';
import {
  budgetTextOf,
  limitedText,
  readBudget,
  RequestFormController,
  STEP_SLIDE_MS,
} from './request_form_controller';

/**
 * Shares id 1 with the default `category_id` below, so selecting it on an edited request leaves
 * the category sent unchanged.
 */
const plumbing = CategoryModel.fromJson({ id: 1, name: 'Plumbing', slug: 'plumbing' });
const photo = (n: number) => ({
  uri: `file:///photo${n}.jpg`,
  name: `photo${n}.jpg`,
  mimeType: 'image/jpeg',
});

/**
 * `fields` is spread last, so a case overrides just the raw keys it cares about.
 */
function request(fields: Record<string, unknown> = {}): BesoinModel {
  return BesoinModel.fromJson({
    id: 9,
    uuid: 'b-9',
    client_id: 1,
    category_id: 1,
    title: 'Leaking tap',
    description: 'Drips all night.',
    created_at: '2025-03-01T10:00:00Z',
    updated_at: '2025-03-01T10:00:00Z',
    ...fields,
  });
}

/** A form on the review step, its clock set by the test. */
function formAtReview(editBesoin: BesoinModel | null = null) {
  // The controller receives a closure over `now`, so it sees each later advance; until then time
  // stands still.
  let now = 1_000_000;
  const form = new RequestFormController(editBesoin, () => now);
  form.selectCategory(plumbing);
  // An edited request already brings its title and description; typing them here would hide
  // whether the stored ones were carried over.
  if (editBesoin == null) {
    form.setTitle('Leaking tap');
    form.setDescription('Drips all night.');
  }
  // Five moves lead from step 0 to step 5, and the last one stamps the arrival at 1,000,000. A
  // refused step fails the test right here.
  for (let step = 0; step < 5; step += 1) expect(form.nextStep()).toEqual({ moved: true });
  return { form, later: (ms: number) => (now += ms) };
}

describe('reading the budget', () => {
  // Empty text means no budget (null), which differs from a budget of 0 and from a refusal.
  // "1e400" is refused by the digit pattern because of its "e", before its size matters.
  it.each<[string, number | null | 'invalid']>([
    ['', null],
    ['250', 250],
    ['12.5', 12.5],
    ['0', 0],
    ['12,5', 'invalid'],
    ['12abc', 'invalid'],
    ['  ', 'invalid'],
    [' 250', 'invalid'],
    ['0x10', 'invalid'],
    ['1e400', 'invalid'],
    ['-5', 'invalid'],
    ['12.', 'invalid'],
    ['.5', 'invalid'],
  ])('"%s" reads as %s', (text, expected) => {
    expect(readBudget(text)).toBe(expected);
  });

  it('a number too large for a decimal is refused', () => {
    // Four hundred digits do pass the pattern, but `Number` turns them into Infinity; this is the
    // case that reaches the finiteness check.
    expect(readBudget('9'.repeat(400))).toBe('invalid');
  });

  it.each<[number | null, string]>([
    [12.5, '12.5'],
    [250, '250'],
    [0.75, '0.75'],
    [null, ''],
  ])('a stored budget of %s is edited as "%s"', (amount, text) => {
    expect(budgetTextOf(amount)).toBe(text);
    // The round trip matters for edits: an untouched budget must read back as the same amount.
    if (amount != null) expect(readBudget(text)).toBe(amount);
  });
});

describe('limited fields', () => {
  it.each([
    ['a character typed into a full field is refused', 'a'.repeat(5), 'a'.repeat(6), 'a'.repeat(5)],
    ['a longer text pasted is cut to the limit', 'ab', 'c'.repeat(9), 'c'.repeat(5)],
    ['a text within the limit is taken', 'ab', 'abc', 'abc'],
  ])('%s', (_case, previous, next, kept) => {
    // With a limit of 5, "aaaaa" is already full and stays; "ab" has room, so the nine pasted
    // characters are cut to five.
    expect(limitedText(previous, next, 5)).toBe(kept);
  });
});

describe('moving between the steps', () => {
  it('checks each press against the step it was made on', () => {
    const form = new RequestFormController(null);
    expect(form.nextStep()).toEqual({ moved: false, refusal: 'besoins.select_category' });
    form.selectCategory(plumbing);
    // Two presses at once: the second is checked on step 1, whose title is blank.
    expect([form.nextStep(), form.nextStep()]).toEqual([
      { moved: true },
      { moved: false, refusal: 'besoins.title_required' },
    ]);
    expect(form.step).toBe(1);
    form.setTitle('   ');
    expect(form.nextStep()).toEqual({ moved: false, refusal: 'besoins.title_required' });
    form.setTitle('Leaking tap');
    // The title is checked before the description, so this refusal appears only once the title is
    // filled.
    expect(form.nextStep()).toEqual({ moved: false, refusal: 'besoins.description_required' });
    form.setDescription('Drips.');
    expect(form.nextStep()).toEqual({ moved: true });
    form.setBudgetText('12,5');
    expect(form.nextStep()).toEqual({ moved: false, refusal: 'besoins.budget_invalid' });
    // From step 2 the first two presses reach steps 1 and 0; the third has nowhere to go. Going
    // back clears no field, as the category shows.
    expect([form.previousStep(), form.previousStep(), form.previousStep()]).toEqual([true, true, false]);
    expect(form.selectedCategory).toBe(plumbing);
  });

  it('takes no submit on the press that reached the review step, nor while one runs', () => {
    const { form, later } = formAtReview();
    // No time has passed since arrival, so 0 ms is below the 300 ms wait.
    expect(form.beginSubmit()).toBe(false);
    // Exactly the slide time is enough, as only a shorter wait is refused.
    later(STEP_SLIDE_MS);
    // The elements run in order: the first call marks the submit as running, which makes the
    // second fail.
    expect([form.beginSubmit(), form.beginSubmit()]).toEqual([true, false]);
    form.endSubmit();
    expect(form.beginSubmit()).toBe(true);
  });
});

describe('photos', () => {
  it('holds five at most and counts what is left out', () => {
    const form = new RequestFormController(request({ images: [{ image_url: 'https://x/1.jpg' }] }));
    // One stored photo and three new ones make 4 of 5, which leaves room for one.
    expect(form.addPhotos([photo(1), photo(2), photo(3)])).toBe(0);
    expect(form.photoRoom).toBe(1);
    // Only the first of the three fits: 1 dropped by the picker + 3 offered - 1 taken = 3 left
    // out.
    expect(form.addPhotos([photo(4), photo(5), photo(6)], 1)).toBe(3);
    expect(form.newImages.map((file) => file.name)).toEqual([
      'photo1.jpg',
      'photo2.jpg',
      'photo3.jpg',
      'photo4.jpg',
    ]);
    // Removing the stored photo frees its place: four new ones remain, so the room goes from 0 to
    // 1.
    form.removeExistingImage(0);
    expect(form.photoRoom).toBe(1);
  });
});

describe('what an edit sends', () => {
  const home = new SavedAddressModel({
    id: 'a-1',
    label: 'Home',
    address: '12 Rue Didouche Mourad, Alger',
    latitude: 36.7631,
    longitude: 3.0506,
  });

  it('the stored values as they were, and no position while the address is left as it was', () => {
    const { form } = formAtReview(
      request({
        budget: 12.5,
        budget_is_private: 1,
        urgency: 'urgent',
        address: 'Old street',
        latitude: 35.1,
        longitude: 2.2,
        preferred_date: '2025-03-10',
        images: [{ image_url: 'https://x/1.jpg' }, { image_url: 'https://x/2.jpg' }],
      }),
    );
    // The stored 35.1 and 2.2 are never copied into the form, hence the null position beside the
    // unchanged address.
    expect(form.updateArgs()).toEqual({
      besoinId: 9,
      categoryId: 1,
      title: 'Leaking tap',
      description: 'Drips all night.',
      urgency: 'urgent',
      budgetIsPrivate: true,
      budget: 12.5,
      latitude: null,
      longitude: null,
      address: 'Old street',
      preferredDate: '2025-03-10',
      existingImages: ['https://x/1.jpg', 'https://x/2.jpg'],
      images: null,
    });
  });

  it('no kept photo when every photo of the request was removed', () => {
    const { form } = formAtReview(
      request({ images: [1, 2, 3].map((n) => ({ image_url: `https://x/${n}.jpg` })) }),
    );
    // Index 0 each time, because the remaining photos move up after a removal.
    for (let n = 0; n < 3; n += 1) form.removeExistingImage(0);
    // An emptied list is sent as null, not as an empty array.
    expect(form.updateArgs()).toMatchObject({ existingImages: null, images: null });
  });

  it('a newly chosen address with its position', () => {
    // The stored position differs from the saved address's, so the values expected below can only
    // come from the new choice.
    const { form } = formAtReview(request({ address: 'Old street', latitude: 35.1, longitude: 2.2 }));
    form.chooseSavedAddress(home);
    expect(form.updateArgs()).toMatchObject({
      address: '12 Rue Didouche Mourad, Alger',
      latitude: 36.7631,
      longitude: 3.0506,
    });
  });

  it('an urgency the form does not offer reads as medium', () => {
    expect(new RequestFormController(request({ urgency: 'critical' })).urgency).toBe('medium');
  });
});

describe("the edited request's category", () => {
  it('is chosen once the categories are loaded, and only once', () => {
    const form = new RequestFormController(request({ category_id: 101 }));
    const leakRepair = CategoryModel.fromJson({ id: 101, name: 'Leak repair', slug: 'leak', parent_id: 1 });
    // A call before the categories are loaded must not use up the single fill, or the next one
    // would do nothing.
    form.fillCategory(() => null, false);
    expect(form.selectedCategory).toBeNull();
    form.fillCategory((id) => (id === 101 ? leakRepair : null), true);
    expect(form.selectedCategory).toBe(leakRepair);
    form.selectCategory(plumbing);
    // The lookup would still find the stored category, yet the client's own choice stands.
    form.fillCategory(() => leakRepair, true);
    expect(form.selectedCategory).toBe(plumbing);
  });
});
