import type { ReactNode } from 'react';

// On the phone the fields need no wrapper; the browser build wraps them in a form element.
export function LoginForm({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
