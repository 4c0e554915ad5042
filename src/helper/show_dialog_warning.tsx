// The confirmation before a block or an unmatch, in the style of an iOS alert.
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { presentOverlay, type CloseOverlay } from '../shared-widgets/present_overlay';

export interface DialogWarningOptions {
  /** A block when true, an unmatch when false. */
  readonly block: boolean;
  /** Runs after the dialog has closed on the user's yes. */
  readonly onConfirm: () => void;
  readonly firstName: string;
}

const keys = {
  block: { content: 'block_confirm_popup.block_confirm_content', yes: 'block_confirm_popup.block_confirm_yes' },
  unmatch: { content: 'unmatch_confirm_popup.unmatch_confirm_content', yes: 'unmatch_confirm_popup.unmatch_confirm_yes' },
};
const CANCEL_KEY = 'block_confirm_popup.block_confirm_cancel';

const HAIRLINE = '0.5px solid rgba(60, 60, 67, 0.29)';

const actionStyle: CSSProperties = {
  flex: 1,
  minHeight: 44,
  padding: '0 8px',
  background: 'none',
  border: 'none',
  fontSize: 12,
};

/** Resolves when the dialog has closed, whichever way. */
export function showDialogWarning({ block, onConfirm, firstName }: DialogWarningOptions): Promise<void> {
  const texts = block ? keys.block : keys.unmatch;
  return presentOverlay(
    {
      testId: 'dialog-warning',
      cssVariables: { '--width': '270px', '--height': 'fit-content', '--border-radius': '14px' },
    },
    (close) => <DialogWarning texts={texts} firstName={firstName} onConfirm={onConfirm} close={close} />,
  );
}

interface DialogWarningProps {
  readonly texts: { readonly content: string; readonly yes: string };
  readonly firstName: string;
  readonly onConfirm: () => void;
  readonly close: CloseOverlay;
}

function DialogWarning({ texts, firstName, onConfirm, close }: DialogWarningProps) {
  const { t } = useTranslation();
  const confirm = async (): Promise<void> => {
    await close();
    onConfirm();
  };
  return (
    <div role="alertdialog" style={{ textAlign: 'center' }}>
      <p style={{ margin: 0, padding: '19px 16px', fontSize: 13, lineHeight: 1.4 }}>
        {t(texts.content)}
        <b>{firstName}</b>
      </p>
      <div style={{ display: 'flex', borderTop: HAIRLINE }}>
        <button type="button" style={{ ...actionStyle, color: '#8e8e93' }} onClick={() => void close()}>
          {t(CANCEL_KEY)}
        </button>
        <button
          type="button"
          style={{ ...actionStyle, color: '#ff3b30', fontWeight: 700, borderLeft: HAIRLINE }}
          onClick={() => void confirm()}
        >
          {t(texts.yes)}
        </button>
      </div>
    </div>
  );
}
