/**
 * Holds the platform's back action while something must not be left (a wait
 * that cannot be interrupted). On a device the dialog's own back handler does
 * it, so there is nothing to hold here. Returns the function that lets go.
 */
export function holdBackNavigation(): () => void {
  return () => {};
}
