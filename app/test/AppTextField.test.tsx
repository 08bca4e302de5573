// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormController, AppForm } from '../src/core/widgets/AppForm';
import { AppTextField } from '../src/core/widgets/AppTextField';
import { TextFieldValue } from '../src/core/widgets/TextFieldValue';

afterEach(cleanup);

/**
 * Returns the message on failure and null on success. The text is trimmed first, so a name of
 * spaces alone fails too.
 */
const required = (v: string) => (v.trim() === '' ? 'Please enter your name' : null);

/**
 * The form and the controller are made here and handed back, so a test can drive the field from
 * outside as well as through its input.
 */
function field(validator = required, onChanged?: (v: string) => void) {
  const form = new FormController();
  const controller = new TextFieldValue();
  render(
    <AppForm controller={form}>
      <AppTextField controller={controller} label="Full Name" hint="Enter your full name" validator={validator} onChanged={onChanged} />
    </AppForm>,
  );
  return { form, controller, input: screen.getByLabelText('Full Name') as HTMLInputElement, box: screen.getByTestId('app-text-field-box') };
}

/**
 * Runs inside `act` so that the error text is in the document when this returns. The answer leaves
 * through `valid`, because `act` does not hand back the callback's value directly.
 */
function validate(form: FormController): boolean {
  let valid = false;
  act(() => {
    valid = form.validate();
  });
  return valid;
}

describe('AppTextField', () => {
  it('writes every edit to its controller and reports it', () => {
    const onChanged = vi.fn();
    const { controller, input } = field(required, onChanged);
    fireEvent.change(input, { target: { value: 'Ama' } });
    expect(controller.text).toBe('Ama');
    expect(onChanged).toHaveBeenCalledWith('Ama');
    // The other direction: a change made on the controller has to show in the input, not just
    // edits flowing from input to controller.
    act(() => controller.clear());
    expect(input.value).toBe('');
    expect(input.placeholder).toBe('Enter your full name');
    expect(input.type).toBe('text');
  });

  it('shows its error only once the form validates, and the form answers whether all passed', () => {
    const { form, controller } = field();
    // The field is empty, and so already invalid, yet it shows nothing before the first
    // validation.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(validate(form)).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe('Please enter your name');
    // Sets the text without typing, so the second validation has to read the controller's present
    // value and then take the old error away.
    act(() => {
      controller.text = 'Ama';
    });
    expect(validate(form)).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    { obscureText: false, type: 'text' },
    { obscureText: true, type: 'password' },
  ])('with obscureText $obscureText the input is of type $type', ({ obscureText, type }) => {
    render(<AppTextField controller={new TextFieldValue()} label="Password" hint="Your password" obscureText={obscureText} />);
    expect((screen.getByLabelText('Password') as HTMLInputElement).type).toBe(type);
  });

  // Width and colour follow different priorities. Focus decides the width first, so focused and
  // invalid is 1.8 and not 1.5; the error decides the colour first, so the same field is red and
  // not green.
  it.each([
    { state: 'idle', focused: false, invalid: false, width: '1', color: '#E2E8F0' },
    { state: 'focused', focused: true, invalid: false, width: '1.8', color: '#0D9453' },
    { state: 'invalid', focused: false, invalid: true, width: '1.5', color: '#EF4444' },
    { state: 'focused and invalid', focused: true, invalid: true, width: '1.8', color: '#EF4444' },
  ])('draws a $width-wide outline when $state', ({ focused, invalid, width, color }) => {
    const { form, input, box } = field();
    // The field is still empty, so the `required` validator fails and puts it in the error state.
    if (invalid) validate(form);
    if (focused) fireEvent.focus(input);
    expect(box.getAttribute('data-border-width')).toBe(width);
    // The outline is an inset shadow, which takes no layout space, so going from 1 to 1.8 does not
    // move the text.
    expect(box.style.boxShadow).toBe(`inset 0 0 0 ${width}px ${color}`);
  });
});
