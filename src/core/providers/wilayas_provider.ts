import { failureOf } from '../errors/failure';
import { parseAnswerList } from '../models/json';
import { WilayaModel } from '../models/wilaya_model';
import type { ApiClient } from '../network/api_client';
import { BaseProvider } from './base_provider';

/** The provinces of Algeria, loaded once per run. */
export class WilayasProvider extends BaseProvider {
  private _wilayas: readonly WilayaModel[] = [];
  private _loading: Promise<void> | null = null;

  constructor(private readonly _apiClient: ApiClient) {
    super();
  }

  /** The provinces of the first successful answer, in its order. */
  get wilayas(): readonly WilayaModel[] {
    return this._wilayas;
  }

  /**
   * Loads the provinces unless they are already here; a call made while a load
   * is running waits for that load instead of sending another request. After a
   * failure the list stays empty and the next call tries again.
   */
  fetchWilayas(): Promise<void> {
    if (this._wilayas.length > 0) return Promise.resolve();
    this._loading ??= this._load().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  getWilayaById(id: number): WilayaModel | null {
    return this._wilayas.find((wilaya) => wilaya.id === id) ?? null;
  }

  private async _load(): Promise<void> {
    this.setLoading();
    try {
      const answer = await this._apiClient.get('/wilayas');
      this._wilayas = parseAnswerList(answer.data, WilayaModel.fromJson, 'wilayas');
      this.setSuccess();
    } catch (error) {
      this.setError(failureOf(error));
    }
  }
}
