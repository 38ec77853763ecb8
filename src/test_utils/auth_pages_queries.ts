import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { snackBar } from '../core/widgets/snack_bar';

/** Types `text` into the account page field `field` (its testID), as the user would. */
export function typeInto(field: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(`${field}.input`), text);
}

/** Presses the keyboard's action key in the field. */
export function pressKeyboardAction(field: string): void {
  fireEvent(screen.getByTestId(`${field}.input`), 'submitEditing');
}

/** The text the field holds now. */
export function textOf(field: string): string {
  return screen.getByTestId(`${field}.input`).props.value as string;
}

/** The message under the field, or null. */
export function messageOf(field: string): string | null {
  const message = screen.queryByTestId(`${field}.error`);
  return message == null ? null : (message.props.children as string);
}

/** Whether a button is disabled and whether it shows only its spinner. */
export function buttonState(testID: string): { disabled: boolean; spinner: boolean } {
  const button = screen.getByTestId(testID);
  const state = button.props.accessibilityState as { disabled?: boolean; busy?: boolean } | undefined;
  const spinner = screen.queryByTestId(`${testID}.spinner`) != null;
  const saysBusy = state?.busy === true || button.props['aria-busy'] === true;
  if (spinner !== saysBusy)
    throw new Error(`${testID} shows a spinner: ${spinner}, says it is busy: ${saysBusy}`);
  return { disabled: state?.disabled === true, spinner };
}

/** The snack bar on the screen now: its kind and text, or null. */
export function shownSnackBar(): { kind: string; message: string } | null {
  const current = snackBar.current;
  const bar = current == null ? null : screen.queryByTestId(`app.snack_bar.${current.kind}`);
  if (current == null || bar == null || within(bar).queryByText(current.message) == null) return null;
  return { kind: current.kind, message: current.message };
}

/** The border colour of an account page field. */
export function borderOf(field: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(field).props.style).borderColor;
}
