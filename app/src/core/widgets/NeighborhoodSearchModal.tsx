/*
 * Draws a searchable sheet of suburbs and hands one choice back through a callback. `show` opens
 * the view as a sheet on a navigator. The search text filters the suburb table, and text that
 * equals no listed name adds a row offering it as typed. Tapping a row goes through `choose`,
 * which reports the choice and then removes the sheet's route; the close button and a long enough
 * downward drag remove the route without reporting.
 */
import { arrowForward, checkmark, checkmarkCircle, close, closeCircle, locationOutline, search } from 'ionicons/icons';
import { useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { rootNavigatorKey, type AppNavigator } from '../navigation/AppNavigator';
import { useRoute } from '../navigation/RouteContext';
import { AppColors } from '../theme/AppTheme';
import { useService } from '../utils/useService';
import { customIcons, AppIcon } from './AppIcon';
import { accraSuburbs, type Suburb } from './accraSuburbs';
import { useTextFieldValue } from './TextFieldValue';
import './NeighborhoodSearchModal.css';

export { accraSuburbs, type Suburb } from './accraSuburbs';

/** Receives the choice: a listed suburb with its coordinates, or a typed area with none. */
export type SuburbSelected = (name: string, lat: number | null, lng: number | null) => void;

export interface NeighborhoodSearchModalProps {
  /** The area chosen before; a listed suburb of exactly this name is marked. */
  currentName?: string | null;
  /** Always `accraSuburbs` in the app. */
  suburbs?: readonly Suburb[];
  onSelected: SuburbSelected;
}

/** Lower-cased names compared by code units, so "Abeka Lapaz" sorts before "Abelemkpe". */
function inNameOrder(list: readonly Suburb[]): Suburb[] {
  const key = (s: Suburb) => s.name.toLowerCase();
  // `sort` works in place, so it gets a copy: the list passed in may be the shared `accraSuburbs`
  // table, whose stored order must survive.
  return [...list].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/**
 * Matches the trimmed text, ignoring case, anywhere in a suburb's name or area; blank text keeps
 * the whole list. The result is in name order either way, so a match in the name ranks no higher
 * than one in the area.
 */
function filterSuburbs(suburbs: readonly Suburb[], fieldText: string): Suburb[] {
  const query = fieldText.trim().toLowerCase();
  if (query === '') return inNameOrder(suburbs);
  return inNameOrder(
    suburbs.filter((s) => s.name.toLowerCase().includes(query) || s.area.toLowerCase().includes(query)),
  );
}

/**
 * The drag must exceed this on release to close the sheet: 80 springs back, 81 closes.
 */
const DISMISS_DRAG_PX = 80;

function NeighborhoodSearchModalView({ currentName = null, suburbs = accraSuburbs, onSelected }: NeighborhoodSearchModalProps) {
  const { navigator, route } = useRoute();
  const searchController = useService(useTextFieldValue());
  const [focused, setFocused] = useState(false);
  const [dragY, setDragY] = useState(0);
  // Pointer height where the drag began, or null when none is running. Rendering reads it too, to
  // switch the transition off while the sheet follows the finger.
  const dragStart = useRef<number | null>(null);
  // One choice per opening, even when a second tap lands before the sheet is gone.
  const chosen = useRef(false);

  const fieldText = searchController.text;
  const filteredSuburbs = useMemo(() => filterSuburbs(suburbs, fieldText), [suburbs, fieldText]);
  const typed = fieldText.trim();
  // Looking through the filtered rows is enough, since a name equal to the typed text also
  // contains it and so passed the filter. With a suburb named "Osu" listed, " osu " hides the
  // custom row while "os" still offers it.
  const exactMatch = filteredSuburbs.some((s) => s.name.toLowerCase() === typed.toLowerCase());
  const showCustom = typed !== '' && !exactMatch;

  const closeSheet = () => navigator.removeRoute(route);
  const choose = (name: string, lat: number | null, lng: number | null) => {
    if (chosen.current) return;
    chosen.current = true;
    // The sheet closes even when `onSelected` throws, and the error still travels on. Otherwise it
    // would stay open with `chosen` already true, and further taps on rows would do nothing.
    try {
      onSelected(name, lat, lng);
    } finally {
      closeSheet();
    }
  };

  const onDragStart = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A press on the close button must not start a drag: capturing the pointer would direct its
    // later events to the header instead of the button.
    if ((e.target as HTMLElement).closest('button')) return;
    dragStart.current = e.clientY;
    // With capture, moves and the release keep reaching the header after the finger has left it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onDragMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Upward travel counts as 0, so the sheet never rises above its resting place: from a start at
    // 300, moving to 350 gives 50 and moving to 260 gives 0.
    if (dragStart.current !== null) setDragY(Math.max(0, e.clientY - dragStart.current));
  };
  const onDragEnd = () => {
    if (dragStart.current === null) return;
    // Cleared before the state changes, so the render that follows `setDragY(0)` has the
    // transition on and the sheet slides back instead of jumping. A cancelled pointer is judged by
    // the same distance as a release.
    dragStart.current = null;
    if (dragY > DISMISS_DRAG_PX) closeSheet();
    else setDragY(0);
  };

  // The clear button follows the trimmed text, so a field holding only spaces shows the full list
  // with neither that button nor the custom row. Rows are keyed by name, so names in `suburbs`
  // must be unique.
  return (
    <div
      className="suburb-sheet"
      data-testid="NeighborhoodSearchModal"
      style={{
        transform: dragY > 0 ? `translateY(${dragY}px)` : undefined,
        transition: dragStart.current === null ? 'transform 200ms ease-out' : undefined,
      }}
    >
      <div
        className="suburb-sheet-head"
        onPointerDown={onDragStart}
        onPointerMove={onDragMove}
        onPointerUp={onDragEnd}
        onPointerCancel={onDragEnd}
      >
        <div className="suburb-sheet-handle" />
        <div className="suburb-sheet-title-row">
          <h2 className="suburb-sheet-title">Select Accra Suburb</h2>
          <button type="button" className="suburb-sheet-close" aria-label="Close" onClick={closeSheet}>
            <AppIcon icon={close} size={22} color="#6B7280" />
          </button>
        </div>
      </div>

      <div className="suburb-search">
        <div className="suburb-search-box" data-focused={focused || undefined}>
          <AppIcon icon={search} size={20} color={AppColors.brandGreen} />
          <input
            className="suburb-search-input"
            type="text"
            enterKeyHint="search"
            aria-label="Search suburb or area"
            placeholder="Search suburb or area..."
            autoFocus
            value={fieldText}
            onChange={(e) => (searchController.text = e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
          />
          {typed !== '' && (
            <button type="button" className="suburb-search-clear" aria-label="Clear search" onClick={() => searchController.clear()}>
              <AppIcon icon={closeCircle} size={18} color="#9CA3AF" />
            </button>
          )}
        </div>
      </div>

      <div className="suburb-sheet-rule" />

      <div role="list" className="suburb-list">
        {showCustom && <CustomRow typed={typed} onTap={() => choose(typed, null, null)} />}
        {filteredSuburbs.map((suburb) => (
          <SuburbRow
            key={suburb.name}
            suburb={suburb}
            marked={currentName !== null && currentName === suburb.name}
            onTap={() => choose(suburb.name, suburb.lat, suburb.lng)}
          />
        ))}
      </div>
    </div>
  );
}

function CustomRow({ typed, onTap }: { typed: string; onTap: () => void }) {
  return (
    <div role="listitem">
      <button type="button" className="suburb-row-button suburb-custom-row" data-testid="suburb-custom-row" onClick={onTap}>
        <AppIcon icon={customIcons.addLocation} size={20} color={AppColors.brandGreen} />
        <span className="suburb-row-texts">
          <span className="suburb-row-name">{`Use "${typed}"`}</span>
          <span className="suburb-row-area">Add as custom Greater Accra area</span>
        </span>
        <AppIcon icon={arrowForward} size={18} color={AppColors.brandGreen} />
      </button>
    </div>
  );
}

/**
 * `marked` affects only the look and the accessibility state; a marked row can still be tapped and
 * is reported like the others. Passing undefined instead of false leaves the attributes out
 * altogether.
 */
function SuburbRow({ suburb, marked, onTap }: { suburb: Suburb; marked: boolean; onTap: () => void }) {
  const green = AppColors.brandGreen;
  return (
    <div role="listitem" className="suburb-row">
      <button
        type="button"
        className="suburb-row-button"
        data-testid="suburb-row"
        data-marked={marked || undefined}
        aria-current={marked || undefined}
        onClick={onTap}
      >
        <AppIcon icon={marked ? checkmarkCircle : locationOutline} size={20} color={marked ? green : '#9CA3AF'} />
        <span className="suburb-row-texts">
          <span className="suburb-row-name" data-testid="suburb-name">
            {suburb.name}
          </span>
          <span className="suburb-row-area">{suburb.area}</span>
        </span>
        {marked && <AppIcon icon={checkmark} size={20} color={green} />}
      </button>
    </div>
  );
}

/**
 * The bottom sheet for choosing a Greater Accra suburb, or typing an area by hand. Open it with
 * `NeighborhoodSearchModal.show`; `onSelected` is called once, just before the sheet closes after a
 * choice, and never when it is dismissed.
 */
export const NeighborhoodSearchModal = Object.assign(NeighborhoodSearchModalView, {
  /** The suburb table, in its stored order. */
  suburbs: accraSuburbs,

  /** Opens the sheet on the app's navigator; resolves once it has closed, however it closed. */
  async show(options: { currentName?: string | null; onSelected: SuburbSelected; navigator?: AppNavigator | null }): Promise<void> {
    // A missing or null `navigator` falls back to the root one. With neither, the promise resolves
    // without opening anything, and `onSelected` is not called.
    const navigator = options.navigator ?? rootNavigatorKey.currentState;
    if (!navigator) return;
    await navigator.showSheet(
      () => <NeighborhoodSearchModalView currentName={options.currentName ?? null} suburbs={accraSuburbs} onSelected={options.onSelected} />,
      { name: 'NeighborhoodSearchModal' },
    );
  },
});
