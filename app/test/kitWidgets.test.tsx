// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { heartOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBadge } from '../src/core/widgets/AppBadge';
import { BrandLogo } from '../src/core/widgets/BrandLogo';
import { EmptyState } from '../src/core/widgets/EmptyState';

afterEach(cleanup);

describe('EmptyState', () => {
  it.each([
    { given: 'a label and an action', actionLabel: 'Start Shopping', onAction: true, button: true },
    { given: 'a label only', actionLabel: 'Start Shopping', onAction: false, button: false },
    { given: 'an action only', actionLabel: undefined, onAction: true, button: false },
  ])('with $given shows a button: $button', ({ actionLabel, onAction, button }) => {
    const action = vi.fn();
    render(<EmptyState icon={heartOutline} title="No favourites yet" message="Tap the heart" actionLabel={actionLabel} onAction={onAction ? action : undefined} />);
    expect(screen.getByText('No favourites yet')).toBeTruthy();
    const found = screen.queryByRole('button', { name: 'Start Shopping' });
    expect(found !== null).toBe(button);
    if (found) {
      fireEvent.click(found);
      expect(action).toHaveBeenCalledOnce();
    }
  });
});

describe('BrandLogo', () => {
  it('falls back to the gradient square with the basket at 55 % of its size when the image fails', () => {
    render(<BrandLogo size={72} borderRadius={24} />);
    fireEvent.error(screen.getByRole('img', { name: 'Tavo' }));
    const fallback = screen.getByTestId('brand-logo-fallback');
    expect(fallback.style.backgroundImage).toMatch(/linear-gradient/);
    expect(fallback.style.borderRadius).toBe('24px');
    expect((fallback.querySelector('ion-icon') as HTMLElement).style.fontSize).toBe(`${72 * 0.55}px`);
  });
});

describe('AppBadge', () => {
  it.each([
    { type: 'primary' as const, text: 'rgb(13, 148, 83)', fill: 'rgb(232, 247, 238)' },
    { type: 'success' as const, text: 'rgb(16, 185, 129)', fill: 'rgb(209, 250, 229)' },
    { type: 'error' as const, text: 'rgb(239, 68, 68)', fill: 'rgb(254, 226, 226)' },
  ])('$type is coloured by its type', ({ type, text, fill }) => {
    render(<AppBadge label="Delivered" type={type} />);
    const badge = screen.getByText('Delivered');
    expect([badge.style.color, badge.style.background]).toEqual([text, fill]);
  });
});
