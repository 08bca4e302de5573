import { configure, getConfig } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setPlatform } from '../src/platform';
import { setClock } from '../src/core/utils/clock';
import { registerScreens } from '../src/core/navigation/screenRegistry';
import { screenEntries } from '../src/screens/registeredScreens';

// Screens open one another by name, as start-up registers them.
registerScreens(screenEntries);

// A loaded machine can take longer than the library's 1 s to draw a whole screen, or to load a
// screen's code on first use.
configure({ asyncUtilTimeout: 10_000 });

// A waitFor polls on setInterval. A test that fakes the intervals (the session kit does, for the
// app's reloads) would leave it looking again only when the page changes, and a condition met
// without a change of the page (a call recorded, a value stored) would never be seen: while a
// waitFor runs, the intervals are the real ones.
const realIntervals = { setInterval: globalThis.setInterval, clearInterval: globalThis.clearInterval };
let waitsRunning = 0;
const libraryWrapper = getConfig().asyncWrapper;
configure({
  asyncWrapper: (work) =>
    libraryWrapper(async () => {
      const faked = { setInterval: globalThis.setInterval, clearInterval: globalThis.clearInterval };
      if (waitsRunning++ === 0) Object.assign(globalThis, realIntervals);
      try {
        return await work();
      } finally {
        if (--waitsRunning === 0) Object.assign(globalThis, faked);
      }
    }),
});

// Each test starts from the default forms and clock; tests that need fakes install them.
afterEach(() => {
  setPlatform(null);
  setClock(null);
});
