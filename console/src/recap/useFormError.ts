import { useState } from 'react';

import { ApiError } from '../api';

/** A form's refusal: the message, and one per field to show next to it. */
export function useFormError() {
  const [message, setMessage] = useState<string | null>(null);
  const [fields, setFields] = useState<Record<string, string>>({});
  return {
    message,
    fields,
    clear() {
      setMessage(null);
      setFields({});
    },
    take(err: unknown) {
      setMessage(err instanceof ApiError ? err.message : String(err));
      setFields(err instanceof ApiError ? err.fields : {});
    },
  };
}
