import { UnauthorizedException, errorText } from '../../../core/errors/exceptions';
import { isJsonObject, type JsonObject } from '../../../core/models/json';
import { UserModel } from '../../../core/models/user_model';
import type { ApiClient } from '../../../core/network/api_client';
import { BaseProvider } from '../../../core/providers/base_provider';
import { signOutHook } from '../../../core/providers/sign_out_hook';
import { PushNotificationService } from '../../../core/services/push_notification_service';
import type { LocalStorage } from '../../../core/storage/local_storage';
import { logger } from '../../../core/utils/logger';
import { clearApiClientToken } from '../../../injection_container';

/** The user object of an answer: its "data" member when present, else the answer itself. */
function userObjectOf(answer: unknown): JsonObject {
  if (!isJsonObject(answer)) throw new Error('The answer is not a JSON object');
  if (answer.data == null) return answer;
  if (!isJsonObject(answer.data)) throw new Error('The answer\'s "data" is not an object');
  return answer.data;
}

/** The signed-in state: the current client, the stored token and every account operation. */
export class AuthProvider extends BaseProvider {
  private _user: UserModel | null = null;
  private _isAuthenticated = false;

  constructor(
    private readonly _apiClient: ApiClient,
    private readonly _localStorage: LocalStorage,
  ) {
    super();
  }

  get user(): UserModel | null {
    return this._user;
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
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
        await this._signOutLocally();
      } else {
        // Offline or a server failure: the stored sign-in stays, with the cached record.
        this._restoreCachedUser();
      }
      this.setError(errorText(error));
    }
  }

  async logout(): Promise<void> {
    this.setLoading();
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
      const token = await PushNotificationService.instance.getToken();
      if (token != null) {
        await this.updateFcmToken(token);
        logger.log('FCM token sent to backend');
      }
    } catch (error) {
      logger.log(`Failed to send FCM token: ${errorText(error)}`);
    }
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

  private async _signOutLocally(): Promise<void> {
    try {
      await this._localStorage.deleteToken();
      await this._localStorage.deleteUserData();
    } catch (error) {
      logger.log(`Failed to clear the stored sign-in: ${errorText(error)}`);
    }
    await clearApiClientToken();
    this._user = null;
    this._isAuthenticated = false;
    signOutHook.runAll();
  }
}
