import { useState } from 'react';

import type { FieldErrors } from './auth_validators';

/**
 * The texts of an account form and their check messages. A message stays until
 * the next check, but not over a text that has changed since.
 */
export function useAuthForm<Field extends string>(initial: Record<Field, string>) {
  const [texts, setTexts] = useState(initial);
  const [errors, setErrors] = useState<FieldErrors<Field>>({});

  function edit(field: Field) {
    return (text: string) => {
      setTexts((current) => ({ ...current, [field]: text }));
      setErrors((current) => (current[field] == null ? current : { ...current, [field]: null }));
    };
  }

  return { texts, errors, setErrors, edit };
}
