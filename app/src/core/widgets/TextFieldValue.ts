import { useState } from 'react';
import { Observable } from '../utils/Observable';

/** The text of one controlled field, owned by the screen that shows it; notifies on every change. */
export class TextFieldValue extends Observable {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/** A field value that lives as long as the calling component. */
export function useTextFieldValue(initialText = ''): TextFieldValue {
  const [value] = useState(() => new TextFieldValue(initialText));
  return value;
}
