import { logger } from '../utils/logger';

/**
 * What must be forgotten when the client signs out. The application root
 * registers its resets here at start-up (every state holder with client data,
 * the navigator's waiting pushes); the authentication state holder runs them all
 * when the session ends, so the next client never sees the previous one's data.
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
        logger.log(`Sign-out reset failed: ${String(error)}`);
      }
    }
  }
}
