// What the six registration pages share: the back arrow, the title, the page's content and the
// Continue button under it.
import type { ReactNode } from 'react';
import { ContinueButton, SignInScaffold, SignInTitle } from '../sign_in_parts';

export interface RegisterFrameProps {
  readonly className: string;
  readonly title: string;
  readonly canContinue: boolean;
  readonly onContinue: () => void;
  readonly onBack: () => void;
  /** The busy overlay over the whole page. */
  readonly loading?: boolean;
  readonly children: ReactNode;
}

export function RegisterFrame({ className, title, canContinue, onContinue, onBack, loading = false, children }: RegisterFrameProps) {
  return (
    <SignInScaffold className={className} loading={loading} onBack={onBack}>
      <SignInTitle>{title}</SignInTitle>
      {children}
      <ContinueButton enabled={canContinue} onClick={onContinue} />
    </SignInScaffold>
  );
}

/** A short text under a page's content. */
export function RegisterNote({ children }: { children: ReactNode }) {
  return <p style={{ textAlign: 'center', margin: '20px 0 0', fontSize: 16 }}>{children}</p>;
}
