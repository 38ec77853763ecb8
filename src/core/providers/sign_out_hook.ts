/**
 * State holders that keep the signed-in client's own data register a reset here;
 * the authentication state holder runs every reset when the client signs out, so
 * the next client never sees the previous one's data.
 */
export type SignOutReset = () => void;

export class SignOutHook {
  private readonly _resets = new Set<SignOutReset>();

  register(reset: SignOutReset): () => void {
    this._resets.add(reset);
    return () => this._resets.delete(reset);
  }

  /** Runs every registered reset; one that throws does not stop the others. */
  runAll(): void {
    for (const reset of [...this._resets]) {
      try {
        reset();
      } catch (error) {
        console.log(`Sign-out reset failed: ${String(error)}`);
      }
    }
  }
}

/** The application's one hook. Tests may build their own. */
export const signOutHook = new SignOutHook();
