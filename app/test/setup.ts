import { configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setPlatform } from '../src/platform';
import { setClock } from '../src/core/utils/clock';
import { registerScreens } from '../src/core/navigation/screenRegistry';
import { screenEntries } from '../src/screens/registeredScreens';

// Screens open one another by name, as start-up registers them.
registerScreens(screenEntries);

// A loaded machine can take longer than the library's 1 s to draw a whole screen.
configure({ asyncUtilTimeout: 5_000 });

// Each test starts from the default forms and clock; tests that need fakes install them.
afterEach(() => {
  setPlatform(null);
  setClock(null);
});
