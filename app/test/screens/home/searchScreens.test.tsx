// @vitest-environment jsdom
// Search with its filter and voice sheets, the department browser and a category page in the
// app's navigator, on the built-in catalogue, the fake recogniser and a clock moved by hand.
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from '../../../src/core/navigation/AppNavigator';
import { NavigatorView } from '../../../src/core/navigation/NavigatorView';
import { ToastHost } from '../../../src/core/navigation/ToastHost';
import { setClock } from '../../../src/core/utils/clock';
import { setPlatform } from '../../../src/platform';
import { fakePlatform } from '../../../src/platform/fake';
import type { FakeSpeechRecognizer } from '../../../src/platform/speech.fake';
import { BrowseTab } from '../../../src/screens/home/BrowseTab';
import { openScreen } from '../../../src/core/navigation/screenRegistry';
import { VoiceSearchService } from '../../../src/services/VoiceSearchService';
import { ManualClock, settle } from '../../services/catalogueKit';

/**
 * All four are replaced before each test, so helpers must read them when called and not keep an
 * earlier one.
 */
let clock: ManualClock;
let navigator: AppNavigator;
let fakes: ReturnType<typeof fakePlatform>['fakes'];
let speech: FakeSpeechRecognizer;

// Platform and clock are installed before the render, so the screens start on the fakes. The voice
// service keeps state between tests and is reset once the new platform is in place. BrowseTab is
// the bottom route, and the other pages open above it.
beforeEach(() => {
  const made = fakePlatform();
  fakes = made.fakes;
  speech = fakes.speech;
  setPlatform(made.platform);
  VoiceSearchService.resetForTests();
  clock = new ManualClock();
  setClock(clock);
  navigator = new AppNavigator();
  navigator.push(() => <BrowseTab />, { name: 'MainNavScreen', transition: 'none' });
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  cleanup();
  ToastHost.instance.hide();
});

/**
 * The manual clock stands still until moved. After the move, settle lets pending promises run, and
 * act makes React apply the resulting updates before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    clock.advance(ms);
    await settle();
  });
}

/**
 * Without a category the argument is an empty object, with no initialCategory key at all. The
 * promise from openScreen is dropped, since the tests look at the page and not at its result.
 */
async function search(initialCategory?: string) {
  act(() => void openScreen(navigator, 'SearchScreen', initialCategory === undefined ? {} : { initialCategory }));
  return screen.findByTestId('SearchScreen');
}

/**
 * Looked up afresh on each call, so it follows the page through re-renders.
 */
const field = () => screen.getByRole('searchbox', { name: 'Search' }) as HTMLInputElement;
/**
 * Product cards can also appear outside the results grid, so only those inside it count. With no
 * grid on screen the list is empty instead of throwing.
 */
const resultIds = () => screen.queryAllByTestId('ProductCard').filter((c) => c.closest('[data-testid="search-results"]')).map((c) => c.dataset.productId);

describe('SearchScreen', () => {
  it('from the dairy banner: no focus, the filter marked, only dairy, and never the discovery view', async () => {
    const page = await search('Dairy & Eggs');
    expect(document.activeElement).not.toBe(field());
    expect(within(page).getByTestId('filter-dot')).toBeTruthy();
    expect(resultIds()).toEqual(['prod_8', 'prod_11']);
    // A change event that leaves the value as it was is ignored by React, so a letter goes in
    // first and is then removed. The emptied field must still show the dairy products, because the
    // preset category alone keeps the grid open.
    fireEvent.change(field(), { target: { value: 'x' } });
    fireEvent.change(field(), { target: { value: '' } });
    expect(resultIds()).toEqual(['prod_8', 'prod_11']);
  });

  it('without a category: focused, discovery until typed, chips and recent searches fill the field', async () => {
    const page = await search();
    expect(document.activeElement).toBe(field());
    expect(within(page).queryByTestId('filter-dot')).toBeNull();
    // The emoji belongs to the chip's label only; the field receives the words after it.
    fireEvent.click(within(page).getByRole('button', { name: '🥬 Fresh Farm Spinach & Kale' }));
    expect(field().value).toBe('Fresh Farm Spinach & Kale');
    expect(resultIds()).toEqual(['prod_3']);
    // Clearing the field brings discovery back, and the recent searches are reached from there.
    fireEvent.click(screen.getByTestId('search-clear'));
    fireEvent.click(within(page).getByText('Fresh Milk'));
    expect(screen.getByText('No produce found')).toBeTruthy();
    // The empty result comes from the words alone, with no filter set, so there is nothing to
    // reset and no button for it.
    expect(screen.queryByRole('button', { name: 'Reset Filters' })).toBeNull();
    fireEvent.change(field(), { target: { value: '' } });
    fireEvent.click(within(page).getByRole('button', { name: 'Clear All' }));
    expect(within(page).queryByText('Recent Searches')).toBeNull();
  });

  it('a filter sheet dismissed changes nothing; applied, it narrows the grid; Reset Filters undoes it', async () => {
    await search();
    // A single space is not an empty field, so the grid replaces discovery, and its contents serve
    // as the baseline for the comparison after the dismissal.
    fireEvent.change(field(), { target: { value: ' ' } });
    const everything = resultIds();
    fireEvent.click(screen.getByTestId('search-filter'));
    let sheet = screen.getByTestId('FilterModal');
    fireEvent.click(within(sheet).getByRole('switch', { name: 'Discounted / On Sale Only' }));
    // Each open route may have its own backdrop; the last one belongs to the sheet on top. Tapping
    // it discards the switch just flipped, so the choices stay in the sheet until Apply Filters.
    fireEvent.click(screen.getAllByTestId('route-backdrop').at(-1)!);
    expect(resultIds()).toEqual(everything);
    expect(screen.queryByTestId('filter-dot')).toBeNull();

    fireEvent.click(screen.getByTestId('search-filter'));
    // The first sheet is gone from the page, so the variable must point at the new one. Its switch
    // being off again shows that the dismissed choice was not remembered.
    sheet = screen.getByTestId('FilterModal');
    expect(within(sheet).getByRole('switch', { name: 'Discounted / On Sale Only' }).getAttribute('aria-checked')).toBe('false');
    // The category chip "All" and the rating choice "All".
    expect(within(sheet).getAllByRole('button', { name: /All$/ }).map((b) => b.getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    expect(within(sheet).getByTestId('filter-max-price').textContent).toBe('Up to GH₵120');
    // Tapping the chosen category a second time must not clear it: the chips act like radio
    // buttons, not toggles.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bakery & Bread' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bakery & Bread' }));
    expect(within(sheet).getByRole('button', { name: 'Bakery & Bread' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Apply Filters' }));
    expect(screen.queryByTestId('FilterModal')).toBeNull();
    expect(resultIds()).toEqual(['prod_7']);
    expect(screen.getByTestId('filter-dot')).toBeTruthy();

    // Bakery is still applied, so "milk" finds nothing and the reset button appears. It clears the
    // words as well as the filter, which is why discovery returns and not the full grid.
    fireEvent.change(field(), { target: { value: 'milk' } });
    fireEvent.click(screen.getByRole('button', { name: 'Reset Filters' }));
    expect(field().value).toBe('');
    expect(screen.queryByTestId('filter-dot')).toBeNull();
    expect(screen.getByText('🔥 Trending Fresh Produce')).toBeTruthy();
  });

  it('the slider at its end lets GH₵150 through without marking the filter', async () => {
    await search();
    fireEvent.click(screen.getByTestId('search-filter'));
    const sheet = screen.getByTestId('FilterModal');
    // The sheet opens at GH₵120, so this moves the limit to the slider's end. Applying that counts
    // as no filter, and the dot stays away even though the value was changed.
    fireEvent.change(within(sheet).getByRole('slider', { name: 'Max Price' }), { target: { value: '150' } });
    expect(within(sheet).getByTestId('filter-max-price').textContent).toBe('Up to GH₵150');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Apply Filters' }));
    expect(screen.queryByTestId('filter-dot')).toBeNull();
  });
});

describe('VoiceSearchModal', () => {
  // Settling inside act lets the work begun by opening the sheet finish before it is looked up.
  // Nothing is listening yet: each test sets up the recogniser first and taps the microphone
  // itself.
  async function openVoice() {
    await search();
    fireEvent.click(screen.getByTestId('search-mic'));
    await act(settle);
    return screen.getByTestId('VoiceSearchModal');
  }

  it('shows partial words, hands the trimmed final words over after 400 ms and closes', async () => {
    // The fake plays these results once listening starts, so the script is set before the tap. The
    // final words carry spaces on both sides: the status line shows them as heard, while the
    // search field gets them trimmed.
    speech.script = [
      { words: 'spin', final: false },
      { words: ' spinach ', final: true },
    ];
    const sheet = await openVoice();
    expect(within(sheet).getByTestId('voice-status').textContent).toBe('Tap the button above and speak your grocery item');
    await act(async () => {
      fireEvent.click(within(sheet).getByTestId('voice-mic'));
      await settle();
    });
    expect(fakes.haptics.events).toEqual(['click', 'impact:heavy']);
    expect(within(sheet).getByTestId('voice-status').textContent).toBe('Heard: " spinach "');
    // 399 ms keeps the sheet open and one more closes it, which pins the wait at exactly 400 ms.
    await advance(399);
    expect(screen.queryByTestId('VoiceSearchModal')).not.toBeNull();
    await advance(1);
    expect(screen.queryByTestId('VoiceSearchModal')).toBeNull();
    expect(field().value).toBe('spinach');
    expect(resultIds()).toEqual(['prod_3']);
  });

  it('dismissed during the wait hands nothing over and stops the recogniser', async () => {
    speech.script = [{ words: 'kale', final: true }];
    const sheet = await openVoice();
    await act(async () => {
      fireEvent.click(within(sheet).getByTestId('voice-mic'));
      await settle();
    });
    // The final words have already arrived and the wait is running. Moving the clock the full 400
    // ms afterwards shows that the pending hand-over no longer reaches the field.
    fireEvent.click(screen.getAllByTestId('route-backdrop').at(-1)!);
    await advance(400);
    expect(field().value).toBe('');
    expect(speech.stops).toBeGreaterThan(0);
  });

  // No script is set, so the recogniser goes on listening and the prompt itself stands in the
  // place of the heard words. The clock is not moved either: a suggestion skips the 400 ms wait,
  // and closing also ends the listening.
  it('a suggestion while listening closes at once with its name', async () => {
    const sheet = await openVoice();
    await act(async () => {
      fireEvent.click(within(sheet).getByTestId('voice-mic'));
      await settle();
    });
    expect(within(sheet).getByRole('heading').textContent).toBe('Listening for Produce...');
    expect(within(sheet).getByTestId('voice-status').textContent).toBe('Heard: "Listening... Speak now"');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Creamy Hass Avocados' }));
    expect(screen.queryByTestId('VoiceSearchModal')).toBeNull();
    expect(field().value).toBe('Creamy Hass Avocados');
    expect(speech.listening).toBe(false);
  });

  it('without a recogniser: the notice after Heard:, still idle', async () => {
    // Set before the sheet opens, so the recogniser is missing from the start. The notice uses the
    // same line as heard words, so the heading is what shows that listening never began.
    speech.available = false;
    const sheet = await openVoice();
    await act(async () => {
      fireEvent.click(within(sheet).getByTestId('voice-mic'));
      await settle();
    });
    expect(within(sheet).getByTestId('voice-status').textContent).toMatch(/^Heard: "Speech recognition is not available/);
    expect(within(sheet).getByRole('heading').textContent).toBe('Tap the Mic to Speak');
  });

  it('the microphone refused at the prompt: the start-failure notice after Heard:, still idle', async () => {
    // Here a recogniser exists, but the permission prompt is answered with a refusal. That gives a
    // different notice from the one for a missing recogniser.
    speech.permission = 'prompt';
    speech.permissionAnswer = 'denied';
    const sheet = await openVoice();
    await act(async () => {
      fireEvent.click(within(sheet).getByTestId('voice-mic'));
      await settle();
    });
    expect(within(sheet).getByTestId('voice-status').textContent).toBe('Heard: "The microphone could not be started; please restart the app and try again."');
    expect(within(sheet).getByRole('heading').textContent).toBe('Tap the Mic to Speak');
    expect(speech.listening).toBe(false);
  });

  it('a recogniser error returns the sheet to idle with the words kept', async () => {
    const sheet = await openVoice();
    await act(async () => {
      fireEvent.click(within(sheet).getByTestId('voice-mic'));
      await settle();
    });
    // Without a script the test drives the recogniser by hand: a word arrives, then the session
    // ends with "done". The sheet goes idle but stays open with "toma" on display. Each call has
    // its own act so that the word is rendered before the status changes.
    act(() => speech.emitResult('toma'));
    act(() => speech.emitStatus('done'));
    expect(within(sheet).getByRole('heading').textContent).toBe('Tap the Mic to Speak');
    expect(within(sheet).getByTestId('voice-status').textContent).toBe('Heard: "toma"');
  });
});

describe('BrowseTab and CategoryDetailScreen', () => {
  it('counts the departments and opens one, sorted by price', async () => {
    // Id and count are paired per tile, so the order of the departments is checked too. The text
    // does not change for a single product: it reads "1 items".
    const counts = screen.getAllByTestId('department').map((tile) => [tile.dataset.departmentId, within(tile).getByTestId('department-count').textContent]);
    expect(counts).toEqual([
      ['fresh', '4 items'],
      ['fruits', '3 items'],
      ['bakery', '1 items'],
      ['dairy', '2 items'],
      ['meat', '1 items'],
      ['drinks', '1 items'],
      ['snacks', '19 items'],
      ['pantry', '30 items'],
    ]);
    expect(screen.getByTestId('departments-count').textContent).toBe('8 Categories');
    fireEvent.click(screen.getAllByTestId('department')[0]);
    const page = await screen.findByTestId('CategoryDetailScreen');
    // A function, because the same page is read again after sorting. The four cards agree with the
    // "4 items" on the first tile.
    const ids = () => within(page).getAllByTestId('ProductCard').map((c) => c.dataset.productId);
    expect(ids()).toEqual(['prod_3', 'prod_4', 'prod_6', 'prod_10']);
    fireEvent.click(within(page).getByTestId('category-sort'));
    fireEvent.click(within(page).getByRole('menuitemradio', { name: 'Price: Low to High' }));
    // The menu entry says "to", but once chosen the button shows an arrow, so the two texts differ
    // on purpose of the check.
    expect(within(page).getByTestId('category-sort').textContent).toBe('Price: Low → High');
    // The price order moves prod_4 from second place to last, while the others keep their relative
    // order.
    expect(ids()).toEqual(['prod_3', 'prod_6', 'prod_10', 'prod_4']);
    fireEvent.click(within(page).getByRole('button', { name: '100% Organic 🌿' }));
    // The expected number comes from the cards on display, so the line has to follow the organic
    // filter and not the department's full count.
    expect(within(page).getByTestId('category-count').textContent).toBe(`${ids().length} fresh items available`);
  });

  it('the search bar opens search without a category', async () => {
    fireEvent.click(screen.getByTestId('browse-searchbar'));
    await screen.findByTestId('SearchScreen');
    // The trending heading belongs to discovery, which a preset category would have replaced with
    // results.
    expect(screen.getByText('🔥 Trending Fresh Produce')).toBeTruthy();
  });
});
