import type { ReactNode } from 'react';

/** The browser follows its keyboard itself. */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
