// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppButton, type AppButtonProps } from '../src/core/widgets/AppButton';

// Without this the button of one case would stay in the document, and the next lookup by role and
// name would find two and throw.
afterEach(cleanup);

const noop = () => undefined;

/**
 * Renders one button and returns its element. The lookup is by accessible name, so it also
 * requires a loading button, which draws no label text, to keep the name "Place Order".
 */
function button(props: Partial<AppButtonProps>) {
  render(<AppButton label="Place Order" {...props} />);
  return screen.getByRole('button', { name: 'Place Order' });
}

describe('AppButton', () => {
  // A button is enabled when it has a handler and is not loading; loading wins over a handler. The
  // gradient and the shadow belong to the enabled primary button alone, and its plain background
  // colour is then transparent. Disabled fills keep their hue at lower opacity: 0.6 for primary,
  // 0.5 for secondary and danger. Outline and ghost have no fill to fade, so their text turns grey
  // instead.
  it.each([
    { state: 'primary with a handler', props: { onPressed: noop }, enabled: true, image: /linear-gradient/, color: 'transparent', fg: 'rgb(255, 255, 255)', shadow: true },
    { state: 'primary without a handler', props: {}, enabled: false, image: /^none$/, color: 'rgba(13, 148, 83, 0.6)', fg: 'rgb(255, 255, 255)', shadow: false },
    { state: 'primary loading with a handler', props: { onPressed: noop, isLoading: true }, enabled: false, image: /^none$/, color: 'rgba(13, 148, 83, 0.6)', fg: 'rgb(255, 255, 255)', shadow: false },
    { state: 'secondary without a handler', props: { type: 'secondary' as const }, enabled: false, image: /^none$/, color: 'rgba(232, 247, 238, 0.5)', fg: 'rgb(13, 148, 83)', shadow: false },
    { state: 'outline with a handler', props: { type: 'outline' as const, onPressed: noop }, enabled: true, image: /^none$/, color: 'transparent', fg: 'rgb(15, 23, 42)', shadow: false },
    { state: 'outline loading', props: { type: 'outline' as const, onPressed: noop, isLoading: true }, enabled: false, image: /^none$/, color: 'transparent', fg: 'rgb(148, 163, 184)', shadow: false },
    { state: 'danger without a handler', props: { type: 'danger' as const }, enabled: false, image: /^none$/, color: 'rgba(239, 68, 68, 0.5)', fg: 'rgb(255, 255, 255)', shadow: false },
    { state: 'ghost without a handler', props: { type: 'ghost' as const }, enabled: false, image: /^none$/, color: 'transparent', fg: 'rgb(148, 163, 184)', shadow: false },
  ])('$state draws its colours and is enabled=$enabled', ({ props, enabled, image, color, fg, shadow }) => {
    const el = button(props);
    expect(el.hasAttribute('disabled')).toBe(!enabled);
    expect(el.style.backgroundImage).toMatch(image);
    expect(el.style.backgroundColor).toBe(color);
    expect(el.style.color).toBe(fg);
    // The component has to write "none" itself: a shadow style left unset also differs from "none"
    // and would count as a shadow here.
    expect(el.style.boxShadow !== 'none').toBe(shadow);
  });

  it.each([
    { type: 'outline' as const, enabled: true, border: '1.5px solid rgb(203, 213, 225)' },
    { type: 'outline' as const, enabled: false, border: '1.5px solid rgb(226, 232, 240)' },
  ])('outline border when enabled=$enabled', ({ type, enabled, border }) => {
    // Leaving out the handler is what disables the button here; the border keeps its 1.5px and
    // just turns lighter.
    expect(button({ type, onPressed: enabled ? noop : undefined }).style.border).toBe(border);
  });

  it.each([
    { state: 'enabled', props: {}, calls: 1, pressedScale: 'scale(0.96)' },
    { state: 'loading', props: { isLoading: true }, calls: 0, pressedScale: 'scale(1)' },
    { state: 'without a handler', props: { onPressed: undefined }, calls: 0, pressedScale: 'scale(1)' },
  ])('when $state, a tap calls the handler $calls time(s) and the press scales to $pressedScale', ({ props, calls, pressedScale }) => {
    const onPressed = vi.fn();
    // The row's props come after the spy, so the row with `onPressed: undefined` really removes
    // the handler instead of falling back to it.
    const el = button({ onPressed, ...props });
    // `fireEvent` sends just the event it names, so this press and release produce no click of
    // their own; the call count comes from the explicit click below.
    fireEvent.pointerDown(el);
    expect(el.style.transform).toBe(pressedScale);
    fireEvent.pointerUp(el);
    expect(el.style.transform).toBe('scale(1)');
    fireEvent.click(el);
    expect(onPressed).toHaveBeenCalledTimes(calls);
  });

  it('shows the dots instead of the label while loading, in the foreground colour', () => {
    const el = button({ onPressed: noop, isLoading: true, type: 'secondary' });
    const dots = screen.getByRole('progressbar');
    expect(el.contains(dots)).toBe(true);
    expect(dots.style.color).toBe('rgb(13, 148, 83)');
    // The button was found by its name although its text is empty, so the name must not depend on
    // the visible label.
    expect(el.textContent).toBe('');
  });

  it.each([
    { width: undefined, expected: '100%' },
    { width: 90, expected: '90px' },
  ])('width $width fills $expected', ({ width, expected }) => {
    // A missing width fills the parent; a number is taken as pixels, so 90 becomes "90px".
    const el = button({ onPressed: noop, width });
    expect(el.style.width).toBe(expected);
  });
});
