/*
 * Checks that the fixed failure texts of the listed state holders and of the booking sheet are all
 * keys of FAILURE_KEYS. A holder's texts are covered only if its table is in the list.
 */
import { FAILURE_KEYS } from '../core/errors/failure_text';
import { AuthMessages } from '../features/auth/providers/auth_provider';
import { ChatMessages } from '../features/chat/providers/chat_provider';
import { BookingMessages } from '../features/besoins/presentation/widgets/booking_sheet/booking_request';
import { BesoinsMessages } from '../features/besoins/providers/besoins_provider';
import { ContentMessages } from '../features/content/providers/content_provider';
import { CraftsmenMessages } from '../features/craftsmen/providers/craftsmen_provider';
import { AddressMessages } from '../features/profile/providers/address_provider';

/** Every fixed failure text of every state holder, by holder. */
const HOLDER_MESSAGES: readonly [string, Record<string, string>][] = [
  ['AuthProvider', AuthMessages],
  ['BesoinsProvider', BesoinsMessages],
  ['AddressProvider', AddressMessages],
  ['CraftsmenProvider', CraftsmenMessages],
  ['ChatProvider', ChatMessages],
  ['ContentProvider', ContentMessages],
  ['The booking sheet', BookingMessages],
];

describe("the state holders' fixed failure texts", () => {
  // Flattens the tables into one case per text, so a failure names the holder and the entry.
  it.each(
    HOLDER_MESSAGES.flatMap(([holder, messages]) =>
      Object.entries(messages).map(([name, message]) => ({ holder, name, message })),
    ),
  )('$holder.$name has a translation key', ({ message }) => {
    // Matches the whole string: a text reworded in a holder but not in FAILURE_KEYS fails.
    expect(Object.keys(FAILURE_KEYS)).toContain(message);
  });
});
