import {
  AppException,
  FormatException,
  UnauthorizedException,
  ValidationException,
  errorText,
} from '../../../core/errors/exceptions';
import { failureOf, firstValidationFailure, type Failure } from '../../../core/errors/failure';
import { isJsonObject, type JsonObject } from '../../../core/models/json';
import { UserModel } from '../../../core/models/user_model';
import type { ApiClient, UnauthorizedAnswer } from '../../../core/network/api_client';
import { appendFileFromUri } from '../../../core/platform/form_files';
import {
  GOOGLE_SIGN_IN_SCOPES,
  googleSignInPlatform,
  type GoogleSignInPlatform,
} from '../../../core/platform/google_sign_in';
import { BaseProvider } from '../../../core/providers/base_provider';
import type { SignOutHook } from '../../../core/providers/sign_out_hook';
import type { PushTokenSource } from '../../../core/services/push_notification_service';
import type { LocalStorage } from '../../../core/storage/local_storage';
import { logger } from '../../../core/utils/logger';

export const AuthMessages = {
  loginFailed: 'Login failed. Please try again.',
  googleFailed: 'Google Sign In failed. Please try again.',
  googleUnavailable: 'Google Sign In is not available on this device.',
  registrationFailed: 'Registration failed. Please try again.',
  changePasswordFailed: 'Failed to change password. Please try again.',
  noGoogleToken: 'Failed to get authentication token',
} as const;

/** The user object of an answer: its "data" member when present, else the answer itself. */
function userObjectOf(answer: unknown): JsonObject {
  if (!isJsonObject(answer)) throw new FormatException('The answer is not a JSON object');
  if (answer.data == null) return answer;
  if (!isJsonObject(answer.data)) throw new FormatException('The answer\'s "data" is not an object');
  return answer.data;
}

/** "token" (text) and "user" (object) from the top level of a sign-in answer. */
function signInOf(answer: unknown): { token: string; userJson: JsonObject } {
  if (!isJsonObject(answer)) throw new FormatException('The answer is not a JSON object');
  const { token, user } = answer;
  if (typeof token !== 'string') throw new FormatException('The answer has no "token" text');
  if (!isJsonObject(user)) throw new FormatException('The answer has no "user" object');
  return { token, userJson: user };
}

/** The failure of a sign-in, registration or Google sign-in: the answer's, else `fallback`. */
function signInFailure(error: unknown, fallback: string): Failure | string {
  if (error instanceof ValidationException) return firstValidationFailure(error);
  if (error instanceof AppException) return failureOf(error);
  return fallback;
}

function hasText(value: string | null | undefined): value is string {
  return value != null && value.trim().length > 0;
}

/**
 * The requests that a 401 answers for what was sent in them (an unknown account,
 * a wrong password, a refused identity), not for the session: such an answer
 * never ends it. A wrong current password at "/auth/password/change" is a 422.
 */
const SIGN_IN_PATHS: ReadonlySet<string> = new Set([
  '/auth/login',
  '/auth/login/social',
  '/auth/register',
  '/auth/password/forgot',
]);

/**
 * What the pages tell the client once about his session: that it ended because
 * the backend no longer accepts it, or that the account could not be checked at
 * start, so what is shown comes from the device and may be out of date.
 */
export type SessionNotice = 'session_expired' | 'account_unchecked';

/** The signed-in state: the current client, the stored token and every account operation. */
export class AuthProvider extends BaseProvider {
  private _user: UserModel | null = null;
  private _isAuthenticated = false;
  private _sessionNotice: SessionNotice | null = null;
  /** The end of a session that the backend refused, while it runs. */
  private _sessionEnd: Promise<void> | null = null;
  /** The sign-out the client asked for, while it runs. */
  private _logout: Promise<void> | null = null;
  /** The password-reset request, while it runs. */
  private _forgotPassword: Promise<boolean> | null = null;

  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _localStorage: LocalStorage,
    private readonly _pushTokens: PushTokenSource,
    /** Run at every sign-out; the application root registers what must be forgotten. */
    private readonly _signOutHook: SignOutHook,
    private readonly _googleSignIn: GoogleSignInPlatform = googleSignInPlatform,
  ) {
    super();
  }

  get user(): UserModel | null {
    return this._user;
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  /** The notice the pages have still to show, if any. */
  get sessionNotice(): SessionNotice | null {
    return this._sessionNotice;
  }

  /** Whether this notice was waiting; it is shown once, so taking it clears it. */
  takeSessionNotice(notice: SessionNotice): boolean {
    if (this._sessionNotice !== notice) return false;
    this._sessionNotice = null;
    return true;
  }

  /**
   * A 401 to a request sent with a token. When that token is still the one in
   * use, the backend no longer accepts the session: it ends as a sign-out does
   * (once, however many requests fail together), and the sign-in page says why.
   * An answer for an older token, a sign-in request or a sign-out under way
   * changes nothing.
   */
  sessionRejected(answer: UnauthorizedAnswer): Promise<void> {
    if (SIGN_IN_PATHS.has(answer.path)) return Promise.resolve();
    return this._endRejectedSession(answer.token);
  }

  /** Whether Google sign-in can run on this platform (not in the web build). */
  get isGoogleSignInAvailable(): boolean {
    return this._googleSignIn.isAvailable();
  }

  /** Restores the sign-in from the stored token, if there is one. */
  async checkAuthStatus(): Promise<void> {
    let token: string | null;
    try {
      token = await this._localStorage.getToken();
    } catch (error) {
      logger.log(`Failed to read the stored token: ${errorText(error)}`);
      return;
    }
    if (token == null || token.length === 0) return;
    await this.fetchCurrentUser();
    if (this._isAuthenticated) void this._sendFcmToken();
  }

  async fetchCurrentUser(): Promise<void> {
    this.setLoading();
    const sentWith = this._apiClient.currentToken;
    try {
      const answer = await this._apiClient.get('/auth/user');
      const json = userObjectOf(answer.data);
      const user = UserModel.fromJson(json);
      await this._localStorage.saveUserData(json);
      this._user = user;
      this._isAuthenticated = true;
      this.setSuccess();
    } catch (error) {
      if (error instanceof UnauthorizedException) {
        await this._endRejectedSession(sentWith);
      } else {
        // Offline or a server failure: the stored sign-in stays, with the cached record.
        this._restoreCachedUser();
        if (this._isAuthenticated) this._sessionNotice = 'account_unchecked';
      }
      this.setError(failureOf(error));
    }
  }

  async login(email: string, password: string): Promise<boolean> {
    this.setLoading();
    try {
      const answer = await this._apiClient.post('/auth/login', { data: { email, password } });
      await this._establishSignIn(answer.data);
      return true;
    } catch (error) {
      this.setError(signInFailure(error, AuthMessages.loginFailed));
      return false;
    }
  }

  async loginWithGoogle(): Promise<boolean> {
    this.setLoading();
    try {
      const client = this._googleSignIn.createClient(GOOGLE_SIGN_IN_SCOPES);
      await client.signOut();
      const result = await client.signIn();
      if (result.type === 'cancelled') {
        this.setIdle();
        return false;
      }
      if (result.type === 'unavailable') {
        logger.log(`Google Sign In unavailable: ${result.reason}`);
        this.setError(AuthMessages.googleUnavailable);
        return false;
      }
      const account = result.account;
      if (!hasText(account.idToken)) {
        this.setError(AuthMessages.noGoogleToken);
        return false;
      }
      const answer = await this._apiClient.post('/auth/login/social', {
        data: {
          provider: 'google',
          id_token: account.idToken,
          email: account.email,
          name: hasText(account.displayName) ? account.displayName : account.email.split('@')[0],
          avatar_url: account.photoUrl ?? null,
        },
      });
      await this._establishSignIn(answer.data);
      return true;
    } catch (error) {
      this.setError(signInFailure(error, AuthMessages.googleFailed));
      return false;
    }
  }

  async register(
    name: string,
    email: string,
    phone: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<boolean> {
    this.setLoading();
    try {
      const answer = await this._apiClient.post('/auth/register', {
        data: { name, email, phone, password, password_confirmation: passwordConfirmation },
      });
      await this._establishSignIn(answer.data);
      return true;
    } catch (error) {
      this.setError(signInFailure(error, AuthMessages.registrationFailed));
      return false;
    }
  }

  /** Asks for a reset link; a second call while one runs gets the first one's outcome. */
  forgotPassword(email: string): Promise<boolean> {
    this._forgotPassword ??= this._sendResetLink(email).finally(() => {
      this._forgotPassword = null;
    });
    return this._forgotPassword;
  }

  private async _sendResetLink(email: string): Promise<boolean> {
    this.setLoading();
    try {
      await this._apiClient.post('/auth/password/forgot', { data: { email } });
      this.setSuccess();
      return true;
    } catch (error) {
      this.setError(failureOf(error));
      return false;
    }
  }

  async changePassword(
    currentPassword: string,
    newPassword: string,
    newPasswordConfirmation: string,
  ): Promise<boolean> {
    this.setLoading();
    try {
      await this._apiClient.post('/auth/password/change', {
        data: {
          current_password: currentPassword,
          password: newPassword,
          password_confirmation: newPasswordConfirmation,
        },
      });
      this.setSuccess();
      return true;
    } catch (error) {
      if (error instanceof ValidationException) this.setError(firstValidationFailure(error));
      else if (error instanceof UnauthorizedException) this.setError(failureOf(error));
      else this.setError(AuthMessages.changePasswordFailed);
      return false;
    }
  }

  /**
   * Changes the client's name, phone and address. An answer that comes after the
   * session it was sent in has ended (a sign-out, another client) changes
   * nothing and gives false.
   */
  async updateProfile(name: string, phone: string | null, address: string | null): Promise<boolean> {
    const session = this._apiClient.currentToken;
    this.setLoading();
    try {
      const body: Record<string, string> = { name };
      if (phone != null) body.phone = phone;
      if (address != null) body.address = address;
      const answer = await this._apiClient.put('/auth/profile', { data: body });
      if (!this._isSession(session)) return false;
      await this._replaceUser(answer.data, session);
      this.setSuccess();
      return true;
    } catch (error) {
      if (this._isSession(session)) this.setError(failureOf(error));
      return false;
    }
  }

  /**
   * Sends the picked image as the client's photo. Failures are only logged; the
   * page says so. Like `updateProfile`, a late answer for an ended session
   * changes nothing.
   */
  async updateAvatar(path: string): Promise<boolean> {
    const session = this._apiClient.currentToken;
    try {
      const form = new FormData();
      await appendFileFromUri(form, 'avatar', path, 'avatar.jpg', 'image/jpeg');
      const answer = await this._apiClient.uploadFile('/auth/avatar', form);
      if (!this._isSession(session)) return false;
      await this._replaceUser(answer.data, session);
      this.notifyListeners();
      return true;
    } catch (error) {
      logger.log(`Failed to update avatar: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Whether the session a request was sent in (its token) is still the current
   * one: every sign-out and every sign-in changes the REST client's token.
   */
  private _isSession(token: string | null): boolean {
    return token === this._apiClient.currentToken;
  }

  /** Signs out; a second call while one runs waits for the same sign-out. */
  logout(): Promise<void> {
    this._logout ??= this._signOut().finally(() => {
      this._logout = null;
    });
    return this._logout;
  }

  private async _signOut(): Promise<void> {
    if (this._sessionEnd != null) {
      // The session is ending already: nothing is left to revoke.
      await this._sessionEnd;
      return;
    }
    this.setLoading();
    this._sessionNotice = null;
    try {
      await this._apiClient.post('/auth/logout');
    } catch {
      // Signing out never depends on the server.
    }
    await this._signOutLocally();
    this.setIdle();
  }

  async updateFcmToken(token: string): Promise<void> {
    try {
      await this._apiClient.post('/auth/fcm-token', { data: { fcm_token: token } });
    } catch (error) {
      logger.log(`Failed to update FCM token: ${errorText(error)}`);
    }
  }

  private async _sendFcmToken(): Promise<void> {
    try {
      const token = await this._pushTokens.getToken();
      if (token != null) {
        await this.updateFcmToken(token);
        logger.log('FCM token sent to backend');
      }
    } catch (error) {
      logger.log(`Failed to send FCM token: ${errorText(error)}`);
    }
  }

  /**
   * The common end of a sign-in, registration or Google sign-in. The user record is
   * read before anything is stored, so an answer that cannot be used leaves no token
   * behind that would sign the client in at the next start.
   */
  private async _establishSignIn(answer: unknown): Promise<void> {
    // The end of a refused session finishes first: it must not undo this one.
    if (this._sessionEnd != null) await this._sessionEnd;
    const { token, userJson } = signInOf(answer);
    const user = UserModel.fromJson(userJson);
    try {
      await this._localStorage.saveToken(token);
      await this._localStorage.saveUserData(userJson);
    } catch (error) {
      await this._forgetStoredSignIn();
      throw error;
    }
    this._apiClient.updateToken(token);
    this._user = user;
    this._isAuthenticated = true;
    this._sessionNotice = null;
    void this._sendFcmToken();
    this.setSuccess();
  }

  /**
   * Takes the user object of a profile answer ("data" or the whole answer) as
   * the new `user`, unless the session ended while it was being stored.
   */
  private async _replaceUser(answer: unknown, session: string | null): Promise<void> {
    const json = userObjectOf(answer);
    const user = UserModel.fromJson(json);
    await this._localStorage.saveUserData(json);
    if (!this._isSession(session)) throw new Error('The session ended before the profile was stored');
    this._user = user;
  }

  private _restoreCachedUser(): void {
    if (this._user != null) {
      this._isAuthenticated = true;
      return;
    }
    const cached = this._localStorage.getUserData();
    if (cached == null) return;
    try {
      this._user = UserModel.fromJson(cached);
      this._isAuthenticated = true;
    } catch {
      this._user = null;
    }
  }

  /** Deletes the stored token and user record; the REST client forgets its token with them. */
  private async _forgetStoredSignIn(): Promise<void> {
    const removals = [() => this._localStorage.deleteToken(), () => this._localStorage.deleteUserData()];
    for (const remove of removals) {
      try {
        await remove();
      } catch (error) {
        logger.log(`Failed to clear the stored sign-in: ${errorText(error)}`);
      }
    }
    this._apiClient.clearToken();
  }

  /**
   * Ends the session whose token a request was sent with, if it is still the
   * current one. The REST client forgets the token at once, so later answers for
   * it are no longer current and the end runs once.
   */
  private _endRejectedSession(token: string | null): Promise<void> {
    if (this._sessionEnd != null) return this._sessionEnd;
    if (this._logout != null) return this._logout;
    if (token == null || token !== this._apiClient.currentToken) return Promise.resolve();
    this._apiClient.clearToken();
    this._sessionEnd = (async () => {
      try {
        await this._signOutLocally();
        this._sessionNotice = 'session_expired';
        this.notifyListeners();
      } finally {
        this._sessionEnd = null;
      }
    })();
    return this._sessionEnd;
  }

  private async _signOutLocally(): Promise<void> {
    await this._forgetStoredSignIn();
    this._user = null;
    this._isAuthenticated = false;
    this._signOutHook.runAll();
  }
}
