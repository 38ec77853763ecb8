import React, { createContext, useContext, useState, type ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';
import { logger } from '../utils/logger';
import { useListenable } from './use_listenable';

export type ProviderClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

/** A state holder that keeps the signed-in client's own data and can forget it. */
export interface ClientDataHolder {
  reset(): void;
}

/**
 * What a sign-out does to a holder: "reset" forgets the client's data, "keep"
 * is only for holders that hold none (the theme, the reference lists).
 */
export type SignOutRule = 'reset' | 'keep';

interface FactoryEntry {
  factory: () => ChangeNotifier;
  atSignOut: SignOutRule;
}

/** How each state holder is built the first time a view asks for it, and what a sign-out does to it. */
export class ProviderFactories {
  private readonly _entries = new Map<ProviderClass<ChangeNotifier>, FactoryEntry>();

  add<T extends ChangeNotifier & ClientDataHolder>(
    type: ProviderClass<T>,
    factory: () => T,
    atSignOut: 'reset',
  ): this;
  add<T extends ChangeNotifier>(type: ProviderClass<T>, factory: () => T, atSignOut: 'keep'): this;
  add<T extends ChangeNotifier>(type: ProviderClass<T>, factory: () => T, atSignOut: SignOutRule): this {
    this._entries.set(type, { factory, atSignOut });
    return this;
  }

  factoryOf<T extends ChangeNotifier>(type: ProviderClass<T>): (() => T) | undefined {
    return this._entries.get(type)?.factory as (() => T) | undefined;
  }

  /** Every registered holder type with its sign-out rule, in the order of registration. */
  entries(): [ProviderClass<ChangeNotifier>, SignOutRule][] {
    return [...this._entries].map(([type, entry]) => [type, entry.atSignOut]);
  }

  signOutRuleOf(type: ProviderClass<ChangeNotifier>): SignOutRule | undefined {
    return this._entries.get(type)?.atSignOut;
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

  /**
   * Resets every holder created so far whose rule is "reset" (one not created
   * yet holds nothing); one that throws does not stop the others.
   */
  resetClientData(): void {
    for (const [type, instance] of this._instances) {
      if (this._factories.signOutRuleOf(type) !== 'reset') continue;
      try {
        (instance as ChangeNotifier & ClientDataHolder).reset();
      } catch (error) {
        logger.log(`Sign-out reset of ${type.name} failed: ${String(error)}`);
      }
    }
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
