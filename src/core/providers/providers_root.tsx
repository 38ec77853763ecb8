import React, { createContext, useContext, useState, type ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';
import { useListenable } from './use_listenable';

export type ProviderClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

/** How each state holder is built the first time a view asks for it. */
export class ProviderFactories {
  private readonly _factories = new Map<ProviderClass<ChangeNotifier>, () => ChangeNotifier>();

  add<T extends ChangeNotifier>(type: ProviderClass<T>, factory: () => T): this {
    this._factories.set(type, factory);
    return this;
  }

  factoryOf<T extends ChangeNotifier>(type: ProviderClass<T>): (() => T) | undefined {
    return this._factories.get(type) as (() => T) | undefined;
  }
}

/** The state holders of one view tree, each created on first use and kept for the run. */
export class ProviderRegistry {
  private readonly _instances = new Map<ProviderClass<ChangeNotifier>, ChangeNotifier>();

  constructor(private readonly _factories: ProviderFactories) {}

  /** The holder of this type, created now if no view asked for it before. */
  read<T extends ChangeNotifier>(type: ProviderClass<T>): T {
    let instance = this._instances.get(type) as T | undefined;
    if (instance == null) {
      const factory = this._factories.factoryOf(type);
      if (factory == null) throw new Error(`No state holder of type ${type.name} is provided`);
      instance = factory();
      this._instances.set(type, instance);
    }
    return instance;
  }

  /** Whether a holder of this type exists already (without creating it). */
  isCreated(type: ProviderClass<ChangeNotifier>): boolean {
    return this._instances.has(type);
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProvidersRoot({
  factories,
  registry,
  children,
}: {
  factories?: ProviderFactories;
  registry?: ProviderRegistry;
  children?: ReactNode;
}) {
  const [owned] = useState(() => registry ?? new ProviderRegistry(factories ?? new ProviderFactories()));
  return <RegistryContext.Provider value={owned}>{children}</RegistryContext.Provider>;
}

export function useProviderRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (registry == null) throw new Error('useProvider is used outside ProvidersRoot');
  return registry;
}

/** The state holder of this type; the calling view re-renders whenever it notifies. */
export function useProvider<T extends ChangeNotifier>(type: ProviderClass<T>): T {
  return useListenable(useProviderRegistry().read(type));
}

/** The state holder of this type without listening to it (for handlers). */
export function useReadProvider<T extends ChangeNotifier>(type: ProviderClass<T>): T {
  return useProviderRegistry().read(type);
}
