import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { PICTURES } from '../../devserver/test_multipart';
import type { PickedFile } from '../core/platform/picked_file';
import { STEP_SLIDE_MS } from '../features/besoins/presentation/request_form_controller';

/** The request form's test ids start so. */
export const FORM = 'besoins.create_besoin';

export const formPart = (part: string) => screen.getByTestId(`${FORM}.${part}`);
export const queryFormPart = (part: string) => screen.queryByTestId(`${FORM}.${part}`);
export const pressFormPart = (part: string) => fireEvent.press(formPart(part));

/** The step on screen. */
export function shownStep(): number | null {
  for (let step = 0; step <= 5; step += 1) if (queryFormPart(`step_${step}`) != null) return step;
  return null;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Continue to the review step, and wait out its arrival before the submit button takes a press. */
export async function continueToReview(): Promise<void> {
  while (shownStep()! < 5) pressFormPart('continue');
  await act(() => sleep(STEP_SLIDE_MS + 20));
}

/** The snack bar of that kind shown now. */
export const snackBarOf = (kind: 'failure' | 'success' | 'info') =>
  screen.getByTestId(`app.snack_bar.${kind}`);

/** Steps 0 and 1 with a category, a title and a description. */
export async function fillFirstSteps(
  categoryId = 1,
  title = 'Leaking tap',
  description = 'Drips all night.',
) {
  await waitFor(() => expect(queryFormPart(`step_0.category.${categoryId}`)).not.toBeNull());
  pressFormPart(`step_0.category.${categoryId}`);
  pressFormPart('continue');
  fireEvent.changeText(formPart('step_1.title'), title);
  fireEvent.changeText(formPart('step_1.description'), description);
  pressFormPart('continue');
}

/** Answers the last date dialog opened with this local day, at half past `hour` (the dialog keeps a time). */
export function pickInDateDialog(year: number, month: number, day: number, hour = 9): void {
  const calls = (DateTimePickerAndroid.open as jest.Mock).mock.calls;
  const { onValueChange } = calls[calls.length - 1][0];
  act(() => onValueChange({ type: 'set', nativeEvent: {} }, new Date(year, month - 1, day, hour, 30)));
}

const pictures = mkdtempSync(join(tmpdir(), 'request-form-photos-'));
let pictureCount = 0;

/** A small picture on disk, as the image layer hands it over after re-encoding. */
export function pictureFile(kind: 'jpeg' | 'png' = 'jpeg'): PickedFile {
  pictureCount += 1;
  const name = `photo${pictureCount}.${kind === 'jpeg' ? 'jpg' : 'png'}`;
  const path = join(pictures, name);
  writeFileSync(path, Buffer.concat([PICTURES[kind], Buffer.from(name)]));
  return { uri: pathToFileURL(path).href, name, mimeType: 'image/jpeg' };
}
