import { failureOf } from '../errors/failure';
import { CategoryModel } from '../models/category_model';
import { parseAnswerList } from '../models/json';
import type { ApiClient } from '../network/api_client';
import { BaseProvider } from './base_provider';

/** The trade categories, loaded from the backend and held for the whole run. */
export class CategoriesProvider extends BaseProvider {
  private _categories: readonly CategoryModel[] = [];
  private _parentCategories: readonly CategoryModel[] = [];
  /** Tags each fetch; only the answer of the latest one is used. */
  private _latestFetch = 0;

  constructor(private readonly _apiClient: ApiClient) {
    super();
  }

  /** Every category of the last successful answer, in its order. */
  get categories(): readonly CategoryModel[] {
    return this._categories;
  }

  /** The root categories (no parent) among `categories`, in the same order. */
  get parentCategories(): readonly CategoryModel[] {
    return this._parentCategories;
  }

  /**
   * Loads both lists; every call sends a request. When fetches overlap, the
   * answer of the latest one is kept and an earlier answer, whenever it comes, is
   * dropped. On failure the lists keep what they held.
   */
  async fetchCategories(): Promise<void> {
    const ticket = ++this._latestFetch;
    this.setLoading();
    try {
      const answer = await this._apiClient.get('/categories');
      const categories = parseAnswerList(answer.data, CategoryModel.fromJson, 'categories');
      if (ticket !== this._latestFetch) return;
      this._categories = categories;
      this._parentCategories = categories.filter((category) => category.parentId == null);
      this.setSuccess();
    } catch (error) {
      if (ticket !== this._latestFetch) return;
      this.setError(failureOf(error));
    }
  }

  /** A category of the list itself; children inside `children` are not searched. */
  getCategoryById(id: number): CategoryModel | null {
    return this._categories.find((category) => category.id === id) ?? null;
  }
}
