import type { RemoteStore, StoreLoader } from './RemoteStore';

/** Any store, whatever its record type. */
type AnyStore = RemoteStore<object>;

/** A store class: made once before launch, reached by its class or its store id. */
export interface StoreClass<S = unknown, A = never> {
  readonly storeId: string;
  new (app: A): S;
}

/** Stores by store id, created once before launch and shared for the whole run. */
export class StoreManager {
  private readonly stores = new Map<string, AnyStore>();

  constructor(private readonly loader: StoreLoader) {}

  register<T extends object>(store: RemoteStore<T>): RemoteStore<T> {
    if (this.stores.has(store.storeId)) throw new Error(`Store ${store.storeId} exists already`);
    store.attach(this.loader);
    this.stores.set(store.storeId, store as unknown as AnyStore);
    return store;
  }

  /** The one store of that class, typed as such. */
  get<S>(Store: StoreClass<S, never>): S {
    const store: unknown = this.stores.get(Store.storeId);
    if (!(store instanceof (Store as unknown as abstract new (...args: never[]) => S))) {
      throw new Error(`${Store.name} is not registered`);
    }
    return store as S;
  }

  /** A store by its id, for code that names a store it does not import; undefined when absent. */
  lookup<T extends object = Record<string, unknown>>(storeId: string): RemoteStore<T> | undefined {
    return this.stores.get(storeId) as RemoteStore<T> | undefined;
  }
}
