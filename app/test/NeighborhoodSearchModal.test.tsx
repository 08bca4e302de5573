// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../src/core/navigation/AppNavigator';
import { NavigatorView } from '../src/core/navigation/NavigatorView';
import { accraSuburbs, NeighborhoodSearchModal } from '../src/core/widgets/NeighborhoodSearchModal';

afterEach(cleanup);

/**
 * Opens the sheet over a page named "page", so routes equal to that one name mean the sheet has
 * closed. `closed` is the promise from `show`, which settles when the sheet goes away.
 */
function open(currentName?: string | null) {
  const navigator = new AppNavigator();
  navigator.push(() => <div>address form</div>, { name: 'page' });
  const onSelected = vi.fn();
  render(<NavigatorView navigator={navigator} />);
  let closed!: Promise<void>;
  act(() => {
    closed = NeighborhoodSearchModal.show({ navigator, currentName, onSelected });
  });
  return { navigator, onSelected, closed };
}

const field = () => screen.getByLabelText('Search suburb or area') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * Reads the suburb rows alone. The custom row has its own test id and is not counted in the lists
 * below.
 */
const names = () => screen.queryAllByTestId('suburb-name').map((n) => n.textContent);
const customRow = () => screen.queryByTestId('suburb-custom-row');
/**
 * Compares the whole name, so "East Legon" does not pick up "East Legon Hills".
 */
const row = (name: string) => screen.getAllByTestId('suburb-row').find((r) => r.querySelector('[data-testid="suburb-name"]')?.textContent === name)!;

describe('the suburb table', () => {
  it('keeps its 76 entries in stored order, also as NeighborhoodSearchModal.suburbs', () => {
    expect(accraSuburbs).toHaveLength(76);
    // The same array and not a copy, hence `toBe`.
    expect(NeighborhoodSearchModal.suburbs).toBe(accraSuburbs);
    expect(accraSuburbs.slice(0, 2).map((s) => s.name)).toEqual(['Abelemkpe', 'Abeka Lapaz']);
    expect(accraSuburbs[75]).toEqual({ name: 'West Legon (Westland)', area: 'West Legon (Westland), Accra', lat: 5.642, lng: -0.201 });
  });
});

describe('NeighborhoodSearchModal', () => {
  it('opens with an empty, focused field and every suburb in name order', () => {
    open();
    expect(field().value).toBe('');
    expect(document.activeElement).toBe(field());
    const stored = accraSuburbs.map((s) => s.name);
    // Name order differs from stored order just in the first two entries: "Abeka Lapaz" sorts
    // before "Abelemkpe" but is stored after it. The rest of the table is already sorted, and a
    // new entry has to keep it so for this check to hold.
    expect(names()).toEqual([stored[1], stored[0], ...stored.slice(2)]);
    expect(customRow()).toBeNull();
  });

  // Matching ignores case and outer spaces and is not limited to the name: "legon" also lists
  // Adjiringanor. The custom row is offered unless the text equals a suburb's name, so "legon"
  // gets one although five rows match, while "OSU" and "  madina  " do not.
  it.each([
    { typed: 'legon', listed: ['Adjiringanor', 'East Legon', 'East Legon Hills', 'North Legon', 'West Legon (Westland)'], custom: 'Use "legon"' },
    { typed: 'OSU', listed: ['Osu'], custom: null },
    { typed: '  madina  ', listed: ['Madina', 'Madina Zongo Junction'], custom: null },
    { typed: 'spintex', listed: ['Baatsona Total', 'Batsonaa', 'Spintex Road'], custom: 'Use "spintex"' },
    { typed: 'xyzzy', listed: [], custom: 'Use "xyzzy"' },
  ])('typing "$typed" lists $listed', ({ typed, listed, custom }) => {
    open();
    type(typed);
    expect(names()).toEqual(listed);
    // `?? null` turns the undefined of an absent row into the null used in the table.
    expect(customRow()?.querySelector('span span')?.textContent ?? null).toBe(custom);
  });

  // "accra" matches all 76 entries but is no suburb's name, so the custom row still shows. Three
  // spaces trim to nothing and count as an empty field: no filter, no custom row and no clear
  // button.
  it.each([
    { typed: 'accra', count: 76, custom: true, clear: true },
    { typed: '   ', count: 76, custom: false, clear: false },
  ])('typing "$typed" lists all suburbs; custom row $custom, clear button $clear', ({ typed, count, custom, clear }) => {
    open();
    type(typed);
    expect(names()).toHaveLength(count);
    expect(customRow() !== null).toBe(custom);
    expect(screen.queryByLabelText('Clear search') !== null).toBe(clear);
  });

  it('the clear button empties the field and lists every suburb again', () => {
    open();
    type('tema');
    // Shows that the filter was in force, so the 76 below is a real change.
    expect(names()).toHaveLength(3);
    fireEvent.click(screen.getByLabelText('Clear search'));
    expect(field().value).toBe('');
    expect(names()).toHaveLength(76);
  });

  it.each([
    { name: 'East Legon', lat: 5.6333, lng: -0.1667 },
    { name: 'Tema Community 25', lat: 5.718, lng: 0.038 },
  ])('picking $name passes its coordinates once, then closes', async ({ name, lat, lng }) => {
    const { navigator, onSelected, closed } = open();
    // The row is kept in a variable because the first click closes the sheet. The second click
    // goes to the same element, as in a quick double tap, and must not report the suburb again.
    const target = row(name);
    fireEvent.click(target);
    fireEvent.click(target);
    expect(onSelected.mock.calls).toEqual([[name, lat, lng]]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['page']);
    // The promise carries no value; the choice travels through `onSelected` alone.
    await expect(closed).resolves.toBeUndefined();
  });

  it('the custom row passes the typed text, trimmed and in its own case, without coordinates', () => {
    const { onSelected } = open();
    type('  Kpone Katamanso ');
    fireEvent.click(customRow()!);
    // Both coordinates are null and not left out, so the caller can tell a typed place from one in
    // the table.
    expect(onSelected.mock.calls).toEqual([['Kpone Katamanso', null, null]]);
  });

  // The mark needs an exact, case-sensitive match: "osu" marks nothing, though typing it would
  // find Osu. It survives filtering as long as the row is listed, and a custom name has no row to
  // mark.
  it.each([
    { currentName: 'Osu', filter: '', marked: ['Osu'] },
    { currentName: 'Osu', filter: 'o', marked: ['Osu'] },
    { currentName: 'osu', filter: '', marked: [] },
    { currentName: 'Kpone Katamanso', filter: '', marked: [] },
    { currentName: null, filter: '', marked: [] },
  ])('opened with $currentName and filter "$filter" marks $marked', ({ currentName, filter, marked }) => {
    open(currentName);
    if (filter) type(filter);
    // `getAllByTestId` throws when there are no rows, so an empty result means that rows were
    // listed and none was marked.
    const rows = screen.getAllByTestId('suburb-row').filter((r) => r.hasAttribute('data-marked'));
    expect(rows.map((r) => r.querySelector('[data-testid="suburb-name"]')?.textContent)).toEqual(marked);
  });

  // `dismiss` is given the navigator, but only the back action uses it; the other ways go through
  // the document.
  it.each([
    { way: 'the close button', dismiss: () => fireEvent.click(screen.getByLabelText('Close')) },
    { way: 'a tap above the sheet', dismiss: () => fireEvent.click(screen.getByTestId('route-backdrop')) },
    { way: 'the back action', dismiss: (nav: AppNavigator) => act(() => void nav.handleBack()) },
    {
      way: 'a drag down',
      // Drags from y 100 to y 300, 200 px down. The events start on the title and bubble up to
      // whatever handles the drag.
      dismiss: () => {
        const handle = screen.getByText('Select Accra Suburb');
        fireEvent.pointerDown(handle, { clientY: 100 });
        fireEvent.pointerMove(handle, { clientY: 300 });
        fireEvent.pointerUp(handle, { clientY: 300 });
      },
    },
  ])('closing by $way chooses nothing', async ({ dismiss }) => {
    // Opened with a suburb already chosen, so closing must not report the current one again.
    const { navigator, onSelected, closed } = open('Osu');
    dismiss(navigator);
    expect(navigator.routes.map((r) => r.name)).toEqual(['page']);
    await expect(closed).resolves.toBeUndefined();
    // Checked after `closed` has settled, so a call made while closing would be seen.
    expect(onSelected).not.toHaveBeenCalled();
  });
});
