import { configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setPlatform } from '../src/platform';
import { setClock } from '../src/core/utils/clock';

// A loaded machine can take longer than the library's 1 s to draw a whole screen, or to load a
// screen's code on first use.
configure({ asyncUtilTimeout: 10_000 });

// Each test starts from the default forms and clock; tests that need fakes install them.
afterEach(() => {
  setPlatform(null);
  setClock(null);
});
