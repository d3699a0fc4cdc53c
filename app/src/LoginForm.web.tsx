import { createElement, type ReactNode } from 'react';

// In the browser the two fields sit in a real form element, so that the browser and password
// managers recognise a sign-in form; the app signs in itself, the form never submits.
export function LoginForm({ children }: { children: ReactNode }) {
  return createElement(
    'form',
    {
      onSubmit: (event: { preventDefault(): void }) => event.preventDefault(),
      style: { display: 'contents' },
      'data-testid': 'login-form-element',
    },
    children,
  );
}
