// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { ProgressOverlay } from './progress_overlay';

// Unmounts the last render, so that a leftover overlay cannot satisfy or break the next test's
// queries.
afterEach(cleanup);

describe('ProgressOverlay', () => {
  it('covers the content with a spinner over a 0.3 black layer and takes it out of reach while loading', () => {
    render(
      <ProgressOverlay loading>
        <button type="button">Continue</button>
      </ProgressOverlay>,
    );

    const overlay = screen.getByTestId('progress-overlay');
    // The dimming layer is a sibling of the spinner, so its opacity does not fade the spinner.
    const dim = overlay.firstElementChild as HTMLElement;
    expect(dim.style.opacity).toBe('0.3');
    expect(dim.style.background).toMatch(/rgb\(0, 0, 0\)|#000/);
    expect(overlay.querySelector('ion-spinner')).not.toBeNull();
    // The button stays in the document while loading; an inert ancestor is what takes it out of
    // focus and tap reach.
    expect(screen.getByText('Continue').closest('[inert]')).not.toBeNull();
  });

  it('leaves the content alone when not loading', () => {
    render(
      <ProgressOverlay loading={false}>
        <button type="button">Continue</button>
      </ProgressOverlay>,
    );

    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.getByText('Continue').closest('[inert]')).toBeNull();
  });
});
