/**
 * Records handed to pushed pages. The navigation state holds only plain values,
 * so a record is kept here under a reference that the route carries; the page
 * releases it when it goes away.
 */
class RouteArguments {
  private readonly _values = new Map<string, unknown>();
  private _next = 1;

  put(value: unknown): string {
    const ref = `arg-${this._next++}`;
    this._values.set(ref, value);
    return ref;
  }

  get<T>(ref: string | undefined): T | undefined {
    return ref == null ? undefined : (this._values.get(ref) as T | undefined);
  }

  release(ref: string | undefined): void {
    if (ref != null) this._values.delete(ref);
  }

  get size(): number {
    return this._values.size;
  }
}

export const routeArguments = new RouteArguments();
