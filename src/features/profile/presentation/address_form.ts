import { SavedAddressModel } from '../../../core/models/saved_address_model';
import type { IconName } from '../../../core/widgets/app_icon';
import type { TranslationKey } from '../../../core/utils/localization';
import { translationTables } from '../../../core/utils/localization';

/** The three kinds of address of the add sheet's chips. */
export type AddressType = 'home' | 'work' | 'other';

export const ADDRESS_TYPES = {
  home: { icon: 'home-outline', labelKey: 'addresses.home' },
  work: { icon: 'business-outline', labelKey: 'addresses.work' },
  other: { icon: 'location-outline', labelKey: 'addresses.other' },
} as const satisfies Record<AddressType, { icon: IconName; labelKey: TranslationKey }>;

/** What the add sheet holds. */
export interface AddressDraft {
  type: AddressType;
  label: string;
  address: string;
  city: string;
  /** From "Use Current Location": an address is saved with its position. */
  position: { latitude: number; longitude: number } | null;
}

export type AddressDraftProblem = 'addresses.enter_address' | 'addresses.location_needed';

/**
 * The address to save, or what is missing: the address text, then the
 * position. An empty label takes the chosen chip's word (`chipWord`, in the
 * language shown); an empty city is none.
 */
export function addressFromDraft(
  draft: AddressDraft,
  chipWord: string,
): { address: SavedAddressModel } | { problem: AddressDraftProblem } {
  const address = draft.address.trim();
  if (address.length === 0) return { problem: 'addresses.enter_address' };
  if (draft.position == null) return { problem: 'addresses.location_needed' };
  const label = draft.label.trim();
  const city = draft.city.trim();
  return {
    address: new SavedAddressModel({
      label: label.length > 0 ? label : chipWord,
      address,
      latitude: draft.position.latitude,
      longitude: draft.position.longitude,
      city: city.length > 0 ? city : null,
    }),
  };
}

function wordsOf(key: TranslationKey): string[] {
  const [section, name] = key.split('.');
  return Object.values(translationTables).flatMap((table) => {
    const words = (table[section] as Record<string, unknown> | undefined)?.[name];
    return typeof words === 'string' ? [words.toLowerCase()] : [];
  });
}

/** The icon of a saved address: a house or an office for a label that is a chip's word in any language, else a pin. */
export function addressIcon(label: string): IconName {
  const word = label.trim().toLowerCase();
  if (wordsOf(ADDRESS_TYPES.home.labelKey).includes(word)) return ADDRESS_TYPES.home.icon;
  if (wordsOf(ADDRESS_TYPES.work.labelKey).includes(word)) return ADDRESS_TYPES.work.icon;
  return ADDRESS_TYPES.other.icon;
}
