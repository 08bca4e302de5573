// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import * as iconSet from 'ionicons/icons';
import { heartOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBadge } from '../src/core/widgets/AppBadge';
import { AppIcon, customIcons } from '../src/core/widgets/AppIcon';
import { BrandLogo } from '../src/core/widgets/BrandLogo';
import { EmptyState } from '../src/core/widgets/EmptyState';
import { FallbackImage } from '../src/core/widgets/FallbackImage';

// Unmounts what a test rendered. Without it the second AppBadge row would find two nodes reading
// "Delivered", and getByText throws on more than one match.
afterEach(cleanup);

describe('EmptyState', () => {
  // The button needs both a label and a handler; either one alone leaves it out.
  it.each([
    { given: 'a label and an action', actionLabel: 'Start Shopping', onAction: true, button: true },
    { given: 'a label only', actionLabel: 'Start Shopping', onAction: false, button: false },
    { given: 'an action only', actionLabel: undefined, onAction: true, button: false },
  ])('with $given shows a button: $button', ({ actionLabel, onAction, button }) => {
    const action = vi.fn();
    render(<EmptyState icon={heartOutline} title="No favourites yet" message="Tap the heart" actionLabel={actionLabel} onAction={onAction ? action : undefined} />);
    expect(screen.getByText('No favourites yet')).toBeTruthy();
    // queryByRole returns null when nothing matches, where getByRole would throw, so the rows
    // without a button can be checked too.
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
    // jsdom does not load pictures by default, so the failed load is sent by hand as an error
    // event.
    fireEvent.error(screen.getByRole('img', { name: 'Tavo' }));
    const fallback = screen.getByTestId('brand-logo-fallback');
    expect(fallback.style.backgroundImage).toMatch(/linear-gradient/);
    expect(fallback.style.borderRadius).toBe('24px');
    // The width is compared as text, so the expected number comes from the same multiplication; 72
    // * 0.55 is about 39.6.
    expect((fallback.querySelector('[data-icon]') as HTMLElement).style.width).toBe(`${72 * 0.55}px`);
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
    // Inline colours read back in rgb() form, so the table lists them that way and not as hex.
    expect([badge.style.color, badge.style.background]).toEqual([text, fill]);
  });
});

describe('AppIcon', () => {
  // Returns the element carrying data-icon from this render's own container. The cast hides a
  // possible null, so a missing element shows up as an error at the first access to it.
  const drawn = (icon: string) => {
    const { container } = render(<AppIcon icon={icon} size={20} color="#0D9453" />);
    return container.querySelector('[data-icon]') as HTMLElement;
  };

  it("draws the icon set's picture inline, at its size and colour", () => {
    const el = drawn(heartOutline);
    // The hex colour reads back as decimal channels: 0D is 13, 94 is 148 and 53 is 83.
    expect([el.style.width, el.style.height, el.style.color]).toEqual(['20px', '20px', 'rgb(13, 148, 83)']);
    expect(el.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(el.querySelectorAll('path').length).toBeGreaterThan(0);
  });

  it('keeps only shapes from a picture: nothing that runs, links or loads', () => {
    // Mixes one plain circle with an event attribute on the root, a script, a link around a path,
    // an external image, and a click handler and style on the circle itself.
    const icon =
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' onload='alert(1)'><script>alert(2)</script>" +
      "<a href='https://example.com'><path d='M0 0h1'/></a><image href='https://example.com/x.png'/><circle cx='1' cy='1' r='1' onclick='alert(3)' style='fill:red'/></svg>";
    const el = drawn(icon);
    // The exact markup is compared, so an extra element or attribute fails. The path inside the
    // link goes together with the link instead of being lifted out, and the circle keeps its
    // geometry but loses onclick and style.
    expect(el.innerHTML).toBe('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="1" cy="1" r="1"></circle></svg>');
  });

  it("draws every picture of the icon set and of the app's own icons", () => {
    // The Set drops equal strings, because the icon string is also the React key and siblings may
    // not share a key.
    const { container } = render(
      <>
        {[...new Set([...Object.values(iconSet), ...Object.values(customIcons)])].map((icon) => (
          <AppIcon key={icon} icon={icon} size={10} />
        ))}
      </>,
    );
    // An icon counts as blank when its first child is not an svg, or when that svg has no child
    // elements.
    const blank = [...container.querySelectorAll('[data-icon]')].filter((el) => el.firstElementChild?.localName !== 'svg' || el.firstElementChild.childElementCount === 0);
    // Comparing the list with [] instead of its length makes a failure print the icons at fault,
    // cut to 120 characters since a data address can be long.
    expect(blank.map((el) => el.getAttribute('data-icon')!.slice(0, 120))).toEqual([]);
  });

  it.each([
    { given: 'a percent-encoded picture', icon: `data:image/svg+xml,${encodeURIComponent("<svg xmlns='http://www.w3.org/2000/svg'><rect width='2' height='2'/></svg>")}`, shapes: 1 },
    { given: 'an address that is no SVG', icon: 'https://example.com/icon.svg', shapes: 0 },
    { given: 'text that does not parse', icon: 'data:image/svg+xml;utf8,<svg', shapes: 0 },
  ])('$given', ({ icon, shapes }) => {
    // The two rows expecting 0 also show that the data-icon element is still rendered for a
    // picture that can't be read: drawn would otherwise give null and this line would throw.
    expect(drawn(icon).querySelectorAll('rect').length).toBe(shapes);
  });
});

describe('FallbackImage', () => {
  it('tries each picture in turn, skipping empty ones, and shows the fallback when none loads', () => {
    render(<FallbackImage sources={['https://photos.example/mango.jpg', '', '/assets/mango.png']} size={44} fallback={<span>leaf</span>} />);
    // A function, not a stored element, so that the document is searched anew after each error
    // event.
    const picture = () => document.querySelector('img');
    // getAttribute gives the address as written; the src property would turn '/assets/mango.png'
    // into an absolute one.
    expect(picture()?.getAttribute('src')).toBe('https://photos.example/mango.jpg');
    fireEvent.error(picture()!);
    // One error is enough to get here from the first address, because the empty string between
    // them is passed over.
    expect(picture()?.getAttribute('src')).toBe('/assets/mango.png');
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(screen.getByText('leaf')).toBeTruthy();
  });
});
