/*
 * Drives the profile editing page against a development server started once for the file, with
 * only the image picker replaced by a fake. Each case registers a new client, opens the page from
 * the profile tab and then checks three things: what the page shows, what the server received and
 * what the auth holder now keeps. The server's request log outlives a case, so cases compare
 * counts taken before and after an action or look at the last entries.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import React from 'react';

import { receivedAuthRequests } from '../../../../../devserver/routes/auth';
import { startDevServer, type DevServer } from '../../../../../devserver/server';
import { imagePicker } from '../../../../core/platform/image_picker';
import { PickerPermissionDenied } from '../../../../core/platform/picked_file';
import type { LanguageCode } from '../../../../core/utils/localization';
import { snackBar } from '../../../../core/widgets/snack_bar';
import { requestsTo } from '../../../../test_utils/auth_pages';
import { buttonState, shownSnackBar } from '../../../../test_utils/auth_pages_queries';
import type { FakeImagePicker } from '../../../../test_utils/fake_pickers';
import {
  createProfileHolders,
  doubleTap,
  ProfileNavigator,
  stackNames,
  type ProfileHolders,
} from '../../../../test_utils/profile_pages';
import { renderWithProviders } from '../../../../test_utils/render_with_providers';

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads the
// fake class itself. The page and this file then receive the same picker instance.
jest.mock('../../../../core/platform/image_picker', () => {
  const { FakeImagePicker: Fake } = jest.requireActual('../../../../test_utils/fake_pickers');
  return { imagePicker: new Fake() };
});

/**
 * The module is typed as the real picker; the cast gives access to the fake's own fields: library,
 * camera and asked.
 */
const fakePicker = imagePicker as unknown as FakeImagePicker;
const ID = 'profile.edit_profile';
const SHEET = `${ID}.photo_source`;
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const valueOf = (field: string) => screen.getByTestId(`${ID}.${field}.input`).props.value as string;

/** A small JPEG on disk, as the picker leaves a re-encoded photo. */
const photoPath = (() => {
  // The upload reads a real file, so the fixture is copied into a fresh temporary folder under the
  // name a picker would give it.
  const folder = mkdtempSync(join(tmpdir(), 'avatar-'));
  const path = join(folder, 'picked.jpg');
  writeFileSync(path, readFileSync(join(__dirname, '../../../../../e2e/fixtures/avatar.jpg')));
  return path;
})();
const PHOTO = { uri: photoPath, name: 'picked.jpg', mimeType: 'image/jpeg' };

describe('EditProfilePage', () => {
  let server: DevServer;

  beforeAll(async () => {
    server = await startDevServer();
  });
  afterAll(() => server.close());
  // The server and the fake picker are shared by all cases, so leftover faults, prepared pictures
  // and recorded pick requests are cleared before each one.
  beforeEach(() => {
    server.state.faults = [];
    fakePicker.library = null;
    fakePicker.camera = null;
    fakePicker.asked.length = 0;
  });
  // The snack bar lives outside the rendered page; hiding it keeps one case's message from
  // satisfying the next case's check.
  afterEach(() => act(() => snackBar.hide()));

  /** The profile tab, then its editing page over it, for a newly registered client. */
  async function openEditPage(language: LanguageCode = 'en'): Promise<ProfileHolders> {
    // The time and a random part make the address unique, since the server keeps the clients
    // registered by earlier cases.
    const email = `edit.${Date.now()}.${Math.random().toString(36).slice(2)}@craftsmen.dev`;
    const holders = await createProfileHolders(server, { signedIn: false });
    expect(
      await holders.auth.register('Karim Haddad', email, '0550000001', 'password123', 'password123'),
    ).toBe(true);
    // ProfileNavigator brings its own navigation, so the wrapper's is switched off.
    await renderWithProviders(<ProfileNavigator />, {
      providers: holders.providers,
      withNavigation: false,
      language,
    });
    press('profile.profile.edit');
    await screen.findByTestId(ID);
    return holders;
  }

  // Sets the fake's answer before opening the sheet, then waits for the picked preview, because
  // the picker answers asynchronously.
  async function pickFromGallery() {
    fakePicker.library = PHOTO;
    press(`${ID}.change_photo`);
    press(`${SHEET}.gallery`);
    await screen.findByTestId(`${ID}.photo.picked`);
  }

  // Both functions read the server's log anew at each call, so a result kept earlier serves as the
  // count before an action.
  const uploads = () => requestsTo(server, '/auth/avatar');
  const updates = () => requestsTo(server, '/auth/profile');

  it("fills the fields once from the client's record; the e-mail cannot be edited", async () => {
    const holders = await openEditPage();
    expect([valueOf('name'), valueOf('email'), valueOf('phone'), valueOf('address')]).toEqual([
      'Karim Haddad',
      holders.auth.user!.email,
      '0550000001',
      '',
    ]);
    expect(screen.getByTestId(`${ID}.email.input`).props.editable).toBe(false);
  });

  it.each(['', '   '])('refuses the name %j before sending anything', async (name) => {
    await openEditPage();
    // The error appears right after the press, without waiting, because the name is checked before
    // the first await of the save.
    const before = updates().length;
    fireEvent.changeText(screen.getByTestId(`${ID}.name.input`), name);
    press(`${ID}.save`);
    expect(screen.getByTestId(`${ID}.name.error`)).toHaveTextContent('Please enter your name');
    expect(updates()).toHaveLength(before);
  });

  it('uploads the photo strictly before the update, once for a double tap, then shows both on the profile tab', async () => {
    const holders = await openEditPage();
    await pickFromGallery();
    expect(fakePicker.asked).toEqual([
      { source: 'library', maxWidth: 800, maxHeight: 800, quality: 85, maxCount: 1 },
    ]);
    const [uploadsBefore, updatesBefore] = [uploads().length, updates().length];
    // The delay covers two uploads, so a second one started by the double tap would be held in the
    // same way and show up in the list checked below.
    server.addFault({ path: '/auth/avatar', delayMs: 300, count: 2 });
    fireEvent.changeText(screen.getByTestId(`${ID}.name.input`), '  Karim H.  ');
    // A cleared phone has to reach the backend as an empty string rather than be left out, and the
    // padded name has to arrive trimmed.
    fireEvent.changeText(screen.getByTestId(`${ID}.phone.input`), '');
    doubleTap(`${ID}.save`);
    // Both save buttons follow the same state, so each is disabled and shows a spinner whichever
    // one was pressed.
    expect(buttonState(`${ID}.save`)).toEqual({ disabled: true, spinner: true });
    expect(buttonState(`${ID}.save_top`)).toEqual({ disabled: true, spinner: true });

    // While the photo is on its way (the backend holds it 300 ms), no update has left.
    await act(() => new Promise((done) => setTimeout(done, 150)));
    // The check falls about 150 ms into a 300 ms upload; an update sent in parallel would already
    // have been counted.
    expect(updates()).toHaveLength(updatesBefore);

    await waitFor(() => expect(stackNames()).toEqual(['Main']));
    expect(shownSnackBar()).toEqual({ kind: 'success', message: 'Profile updated successfully' });
    expect(
      uploads()
        .slice(uploadsBefore)
        .map((request) => request.files),
    ).toEqual([[{ field: 'avatar', filename: 'avatar.jpg' }]]);
    expect(
      updates()
        .slice(updatesBefore)
        .map((request) => request.fields),
    ).toEqual([{ name: 'Karim H.', phone: '', address: '' }]);
    // Registration and earlier cases also fill this log, so it is narrowed to the two paths and
    // only the last two entries are compared.
    const order = receivedAuthRequests(server.state)
      .map((request) => request.path)
      .filter((path) => path === '/auth/avatar' || path === '/auth/profile');
    expect(order.slice(-2)).toEqual(['/auth/avatar', '/auth/profile']);
    expect(screen.getByTestId('profile.profile.name')).toHaveTextContent('Karim H.');
    expect(holders.auth.user!.avatarUrl).toMatch(/\/storage\/avatar-\d+-[\w-]+\.jpg$/);
    expect(screen.getByTestId('profile.profile.avatar.image').props.source).toEqual([
      expect.objectContaining({ uri: holders.auth.user!.avatarUrl }),
    ]);
  });

  it.each<[LanguageCode, string]>([
    ['en', 'Your details were saved, but the photo could not be uploaded. Please try again.'],
    ['ar', 'تم حفظ بياناتك، لكن تعذّر رفع الصورة. يرجى المحاولة مرة أخرى.'],
  ])(
    'says in %s that the photo failed although the fields were saved, and stays open',
    async (language, text) => {
      const holders = await openEditPage(language);
      await pickFromGallery();
      // The fault hits the first upload only: the second save further down succeeds without
      // clearing it.
      server.addFault({ path: '/auth/avatar', status: 500 });
      fireEvent.changeText(screen.getByTestId(`${ID}.address.input`), '3 Rue Ben Boulaïd, Oran');
      press(`${ID}.save`);
      await waitFor(() => expect(shownSnackBar()).toEqual({ kind: 'failure', message: text }));
      // The failed upload did not stop the update: the new address is in the record while the
      // avatar is still null.
      expect(holders.auth.user!.address).toBe('3 Rue Ben Boulaïd, Oran');
      expect(holders.auth.user!.avatarUrl).toBeNull();
      expect(stackNames()).toEqual(['Main', 'EditProfile']);
      // The photo is still picked: the next save sends it again.
      expect(screen.getByTestId(`${ID}.photo.picked`)).toBeTruthy();
      // Exactly one more upload shows that the retry sends the photo again, and the closed page
      // shows that it went through.
      const before = uploads().length;
      press(`${ID}.save`);
      await waitFor(() => expect(stackNames()).toEqual(['Main']));
      expect(uploads()).toHaveLength(before + 1);
    },
  );

  it("shows the update's failure and keeps what was typed", async () => {
    await openEditPage();
    server.addFault({ path: '/auth/profile', status: 500 });
    fireEvent.changeText(screen.getByTestId(`${ID}.name.input`), 'Kept Name');
    press(`${ID}.save`);
    await waitFor(() =>
      expect(shownSnackBar()).toEqual({ kind: 'failure', message: 'Server error. Please try again later.' }),
    );
    expect(valueOf('name')).toBe('Kept Name');
    // After a failure the button must be usable again, which needs both the saving flag and the
    // spinner state to be reset.
    expect(buttonState(`${ID}.save`)).toEqual({ disabled: false, spinner: false });
  });

  it('offers to remove only a photo picked here, and a stored photo stays', async () => {
    const holders = await openEditPage();
    await pickFromGallery();
    press(`${ID}.save`);
    await waitFor(() => expect(stackNames()).toEqual(['Main']));
    expect(holders.auth.user!.avatarUrl).not.toBeNull();

    // The reopened page is a new instance with no picked photo, so it shows the stored one and the
    // sheet has nothing to remove.
    press('profile.profile.edit');
    await screen.findByTestId(`${ID}.photo.stored`);
    press(`${ID}.change_photo`);
    expect(screen.queryByTestId(`${SHEET}.remove`)).toBeNull();
    fakePicker.camera = PHOTO;
    press(`${SHEET}.camera`);
    await screen.findByTestId(`${ID}.photo.picked`);
    // Pressing the photo itself opens the same sheet as the text button below it.
    press(`${ID}.photo`);
    press(`${SHEET}.remove`);
    expect(screen.queryByTestId(SHEET)).toBeNull();
    expect(screen.getByTestId(`${ID}.photo.stored`).props.source).toEqual([
      expect.objectContaining({ uri: holders.auth.user!.avatarUrl }),
    ]);
  });

  // Each row carries a function instead of a value, because the reset before each case would wipe
  // a camera answer set while the table is built.
  it.each<[string, () => void]>([
    ['refused camera access', () => (fakePicker.camera = new PickerPermissionDenied('camera'))],
    ['a camera failure', () => (fakePicker.camera = new Error('Camera unavailable'))],
  ])(
    'says the picture could not be picked after %s, and a cancelled pick changes nothing',
    async (_case, fail) => {
      await openEditPage();
      fail();
      press(`${ID}.change_photo`);
      press(`${SHEET}.camera`);
      await waitFor(() =>
        expect(shownSnackBar()).toEqual({ kind: 'failure', message: 'Failed to pick image' }),
      );
      // A null camera answer stands for a cancelled pick.
      fakePicker.camera = null;
      press(`${ID}.change_photo`);
      press(`${SHEET}.camera`);
      // Nothing visible marks the end of a cancelled pick, so the case waits briefly before
      // checking that no preview appeared.
      await act(() => new Promise((done) => setTimeout(done, 20)));
      expect(screen.queryByTestId(`${ID}.photo.picked`)).toBeNull();
    },
  );
});
