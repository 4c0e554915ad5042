// The sheet of the chat's "more" button: block or unmatch the peer, each confirmed by a dialog.
import { IonIcon } from '@ionic/react';
import { banOutline, closeCircleOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { showDialogWarning } from '../../helper/show_dialog_warning';
import { presentOverlay, type CloseOverlay } from '../../shared-widgets/present_overlay';

/**
 * Opens a small bottom sheet with two rows and turns the chosen row into a confirmation dialog.
 * The caller's two callbacks travel through the sheet untouched, and the one that fits the row
 * becomes the dialog's onConfirm. Nothing in the sheet calls them directly, so picking a row alone
 * neither blocks nor unmatches.
 */
export interface BlockUnmatchOptions {
  readonly firstName: string;
  /** Run once the user has confirmed. */
  readonly block: () => void;
  readonly unmatch: () => void;
}

/**
 * Breakpoint 1 opens the sheet at its full height of 200px, and breakpoint 0 lets a downward drag
 * dismiss it. Dismissing it that way reaches neither callback.
 */
export function showBlockUnmatchSheet(options: BlockUnmatchOptions): Promise<void> {
  return presentOverlay(
    {
      breakpoints: [0, 1],
      initialBreakpoint: 1,
      testId: 'block-unmatch-sheet',
      cssVariables: { '--height': '200px', '--border-radius': '30px' },
    },
    (close) => <BlockUnmatchSheet options={options} close={close} />,
  );
}

/**
 * Strips the native button look so that both rows read as list entries while staying real buttons
 * for keyboard and screen reader.
 */
const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 20,
  width: '100%',
  background: 'none',
  border: 'none',
  padding: '10px 0',
  fontSize: 13,
  color: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
};

/**
 * Receives close from the overlay, because the sheet has to remove itself before the dialog
 * appears.
 */
function BlockUnmatchSheet({ options, close }: { options: BlockUnmatchOptions; close: CloseOverlay }) {
  const { t } = useTranslation();
  // The flag selects both the dialog's wording and its callback: true pairs with block, false with
  // unmatch. The two must stay in step, or the user would confirm one action and run the other.
  const choose = async (block: boolean): Promise<void> => {
    // Awaited so that the dialog opens after the sheet has closed, not on top of it.
    await close();
    await showDialogWarning({ block, onConfirm: block ? options.block : options.unmatch, firstName: options.firstName });
  };
  return (
    <div style={{ padding: 20, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div style={{ fontSize: 18, fontWeight: 'bold', marginBottom: 10 }}>{t('block_unmatch_popup.block_unmatch_title')}</div>
      <button type="button" style={rowStyle} onClick={() => void choose(true)}>
        <IonIcon icon={banOutline} style={{ color: 'red', fontSize: 24 }} />
        {t('block_unmatch_popup.block_title')}
        {options.firstName}
      </button>
      <div style={{ height: 2, width: '100%', background: 'rgba(0, 0, 0, 0.12)' }} />
      <button type="button" style={rowStyle} onClick={() => void choose(false)}>
        <IonIcon icon={closeCircleOutline} style={{ color: 'red', fontSize: 24 }} />
        {t('block_unmatch_popup.unmatch_title')}
        {options.firstName}
      </button>
    </div>
  );
}
