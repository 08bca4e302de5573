// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkImage, sizedImageUrl } from '../src/core/widgets/NetworkImage';

afterEach(cleanup);

describe('the address asked for', () => {
  const stock = 'https://images.unsplash.com/photo-1?auto=format&fit=crop&w=800&q=80';
  // The width asked for is the display width times the screen ratio, brought up to the next
  // hundred: 160 x 2 = 320 gives 400, and 32 x 2 = 64 gives 100. The ratio is capped at 3, so 160
  // on an 8x screen is 480 and gives 500. The result is capped at 1600, where 1200 x 2 would give
  // 2400.
  it.each([
    { name: 'a card on a 2x screen', url: stock, width: 160, ratio: 2, w: '400' },
    { name: 'a 32 px avatar', url: stock, width: 32, ratio: 2, w: '100' },
    { name: 'the gallery on a 3x screen', url: stock, width: 390, ratio: 3, w: '1200' },
    { name: 'an 8x screen counts as 3x', url: stock, width: 160, ratio: 8, w: '500' },
    { name: 'never beyond 1600', url: stock, width: 1200, ratio: 2, w: '1600' },
  ])('$name: w=$w, the rest kept', ({ url, width, ratio, w }) => {
    const sized = new URL(sizedImageUrl(url, width, ratio, 'images.unsplash.com'));
    expect(sized.searchParams.get('w')).toBe(w);
    // Compares parsed parts and not the whole string, so the order of the query parameters does
    // not matter.
    expect([sized.host, sized.pathname, sized.searchParams.get('fit'), sized.searchParams.get('q')]).toEqual(['images.unsplash.com', '/photo-1', 'crop', '80']);
  });

  it.each([
    { name: 'another host', url: 'https://cdn.example/a.jpg?w=800' },
    { name: 'an empty address', url: '' },
    { name: 'not an address', url: 'not a url' },
  ])('leaves $name alone', ({ url }) => {
    // The last argument names the host whose addresses may be resized. Another host, or text that
    // does not parse as an address, comes back unchanged and must not throw.
    expect(sizedImageUrl(url, 160, 2, 'images.unsplash.com')).toBe(url);
  });
});

describe('NetworkImage', () => {
  const fallback = <span>basket</span>;

  it('shows the spinner while loading, then the picture', () => {
    render(<NetworkImage src="https://cdn.example/a.jpg" displayWidth={160} fallback={fallback} />);
    const box = screen.getByTestId('network-image');
    // jsdom does not fetch the picture, so the box stays in this state until the test sends the
    // load event itself.
    expect(box.dataset.state).toBe('loading');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const img = box.querySelector('img')!;
    // Lazy is the default; `eager` in the next test switches it.
    expect(img.getAttribute('loading')).toBe('lazy');
    fireEvent.load(img);
    expect(box.dataset.state).toBe('loaded');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the fallback when the address fails', () => {
    render(<NetworkImage src="https://cdn.example/broken.jpg" displayWidth={160} eager fallback={fallback} />);
    const img = screen.getByTestId('network-image').querySelector('img')!;
    expect(img.getAttribute('loading')).toBe('eager');
    fireEvent.error(img);
    expect(screen.getByTestId('network-image').dataset.state).toBe('failed');
    expect(screen.getByTestId('network-image-fallback').textContent).toBe('basket');
    // The failed picture is removed and not just hidden, so the browser's broken-image mark cannot
    // show beside the fallback.
    expect(screen.getByTestId('network-image').querySelector('img')).toBeNull();
  });

  it('shows the fallback at once for an empty address, and starts over for a new one', () => {
    const { rerender } = render(<NetworkImage src="" displayWidth={160} fallback={fallback} />);
    // There is nothing to load, so no event will come; the failed state has to be there from the
    // first render.
    expect(screen.getByTestId('network-image').dataset.state).toBe('failed');
    // The same component gets a new address. The earlier failure must be dropped, or the fallback
    // would hide a picture that could load.
    rerender(<NetworkImage src="https://cdn.example/b.jpg" displayWidth={160} fallback={fallback} />);
    expect(screen.getByTestId('network-image').dataset.state).toBe('loading');
  });
});
