import { afterEach } from 'vitest';
import { setPlatform } from '../src/platform';
import { setClock } from '../src/core/utils/clock';

// Each test starts from the default forms and clock; tests that need fakes install them.
afterEach(() => {
  setPlatform(null);
  setClock(null);
});
