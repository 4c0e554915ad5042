// Shows a modal from any code, view or not: the modal's content gets a React root of its own and
// the returned promise resolves once the modal has been dismissed and removed.
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

export interface OverlayOptions {
  /** Sheet stops as fractions of the modal's height; a stop at 0 lets a downward drag close it. */
  readonly breakpoints?: number[];
  readonly initialBreakpoint?: number;
  /** CSS custom properties of the modal, e.g. { '--height': '200px' }. */
  readonly cssVariables?: Readonly<Record<`--${string}`, string>>;
  readonly testId?: string;
  /** False keeps the overlay open on a tap outside it (and on the system back); true by default. */
  readonly backdropDismiss?: boolean;
}

/** Closes the overlay; resolves once it is dismissed. */
export type CloseOverlay = () => Promise<void>;

export async function presentOverlay(
  options: OverlayOptions,
  content: (close: CloseOverlay) => ReactNode,
): Promise<void> {
  defineModal();
  const container = document.createElement('div');
  const modal = await modalController.create({
    component: container,
    breakpoints: options.breakpoints,
    initialBreakpoint: options.initialBreakpoint,
    backdropDismiss: options.backdropDismiss ?? true,
    htmlAttributes: options.testId ? { 'data-testid': options.testId } : undefined,
  });
  for (const [name, value] of Object.entries(options.cssVariables ?? {})) modal.style.setProperty(name, value);

  const root = createRoot(container);
  const close: CloseOverlay = async () => {
    await modal.dismiss();
  };
  // Rendered before presenting, so the entering transition has the content to move.
  flushSync(() => root.render(content(close)));
  await modal.present();
  await modal.onDidDismiss();
  root.unmount();
}
