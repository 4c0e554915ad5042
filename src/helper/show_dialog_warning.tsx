// The confirmation before a block or an unmatch, in the style of an iOS alert.
import { useTranslation } from 'react-i18next';
import { IOS_ALERT_SHEET, IosAlert } from '../shared-widgets/ios_alert';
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

/** Resolves when the dialog has closed, whichever way. */
export function showDialogWarning({ block, onConfirm, firstName }: DialogWarningOptions): Promise<void> {
  const texts = block ? keys.block : keys.unmatch;
  return presentOverlay(
    {
      testId: 'dialog-warning',
      cssVariables: IOS_ALERT_SHEET,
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
    <IosAlert
      message={
        <>
          {t(texts.content)}
          <b>{firstName}</b>
        </>
      }
      messageStyle={{ fontSize: 13, lineHeight: 1.4 }}
      cancelLabel={t(CANCEL_KEY)}
      confirmLabel={t(texts.yes)}
      actionFontSize={12}
      onCancel={() => void close()}
      onConfirm={() => void confirm()}
    />
  );
}
