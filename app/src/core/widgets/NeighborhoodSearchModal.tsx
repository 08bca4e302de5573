import { arrowForward, checkmark, checkmarkCircle, close, closeCircle, locationOutline, search } from 'ionicons/icons';
import { useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { rootNavigatorKey, type AppNavigator } from '../navigation/AppNavigator';
import { useRoute } from '../navigation/RouteContext';
import { AppColors, AppFonts, withOpacity } from '../theme/AppTheme';
import { useService } from '../utils/useService';
import { customIcons, AppIcon } from './AppIcon';
import { accraSuburbs, type Suburb } from './accraSuburbs';
import { useTextEditingController } from './TextEditingController';
import './widgets.css';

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
  return [...list].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

function filterSuburbs(suburbs: readonly Suburb[], fieldText: string): Suburb[] {
  const query = fieldText.trim().toLowerCase();
  if (query === '') return inNameOrder(suburbs);
  return inNameOrder(
    suburbs.filter((s) => s.name.toLowerCase().includes(query) || s.area.toLowerCase().includes(query)),
  );
}

const DISMISS_DRAG_PX = 80;

function NeighborhoodSearchModalView({ currentName = null, suburbs = accraSuburbs, onSelected }: NeighborhoodSearchModalProps) {
  const { navigator, route } = useRoute();
  const searchController = useService(useTextEditingController());
  const [focused, setFocused] = useState(false);
  const [dragY, setDragY] = useState(0);
  const dragStart = useRef<number | null>(null);
  // One choice per opening, even when a second tap lands before the sheet is gone.
  const chosen = useRef(false);

  const fieldText = searchController.text;
  const filteredSuburbs = useMemo(() => filterSuburbs(suburbs, fieldText), [suburbs, fieldText]);
  const typed = fieldText.trim();
  const exactMatch = filteredSuburbs.some((s) => s.name.toLowerCase() === typed.toLowerCase());
  const showCustom = typed !== '' && !exactMatch;

  const closeSheet = () => navigator.removeRoute(route);
  const choose = (name: string, lat: number | null, lng: number | null) => {
    if (chosen.current) return;
    chosen.current = true;
    try {
      onSelected(name, lat, lng);
    } finally {
      closeSheet();
    }
  };

  const onDragStart = (e: ReactPointerEvent<HTMLDivElement>) => {
    if ((e.target as HTMLElement).closest('button')) return;
    dragStart.current = e.clientY;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onDragMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (dragStart.current !== null) setDragY(Math.max(0, e.clientY - dragStart.current));
  };
  const onDragEnd = () => {
    if (dragStart.current === null) return;
    dragStart.current = null;
    if (dragY > DISMISS_DRAG_PX) closeSheet();
    else setDragY(0);
  };

  return (
    <div
      data-testid="NeighborhoodSearchModal"
      style={{
        height: '78vh',
        maxHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: AppColors.surface,
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        transform: dragY > 0 ? `translateY(${dragY}px)` : undefined,
        transition: dragStart.current === null ? 'transform 200ms ease-out' : undefined,
      }}
    >
      <div
        style={{ touchAction: 'none', paddingBottom: 4 }}
        onPointerDown={onDragStart}
        onPointerMove={onDragMove}
        onPointerUp={onDragEnd}
        onPointerCancel={onDragEnd}
      >
        <div style={{ width: 42, height: 4, borderRadius: 2, background: '#D1D5DB', margin: '12px auto 0' }} />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '14px 12px 0 20px' }}>
          <h2 style={{ margin: 0, fontFamily: AppFonts.heading, fontWeight: 800, fontSize: 18, color: AppColors.ink }}>Select Accra Suburb</h2>
          <button
            type="button"
            aria-label="Close"
            onClick={closeSheet}
            style={{ display: 'flex', padding: 8, border: 0, background: 'none', cursor: 'pointer', borderRadius: '50%' }}
          >
            <AppIcon icon={close} size={22} color="#6B7280" />
          </button>
        </div>
      </div>

      <div style={{ padding: '10px 20px 14px' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '0 8px 0 14px',
            background: '#F9FAFB',
            borderRadius: 16,
            boxShadow: `inset 0 0 0 ${focused ? 1.5 : 1}px ${focused ? AppColors.brandGreen : '#E5E7EB'}`,
            transition: 'box-shadow 150ms',
          }}
        >
          <AppIcon icon={search} size={20} color={AppColors.brandGreen} />
          <input
            className="app-text-field-input suburb-search-input"
            type="text"
            enterKeyHint="search"
            aria-label="Search suburb or area"
            placeholder="Search suburb or area..."
            autoFocus
            value={fieldText}
            onChange={(e) => (searchController.text = e.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={{ flex: 1, padding: '14px 0', fontFamily: AppFonts.body, fontWeight: 600, fontSize: 14, color: AppColors.ink }}
          />
          {typed !== '' && (
            <button
              type="button"
              aria-label="Clear search"
              onClick={() => searchController.clear()}
              style={{ display: 'flex', padding: 6, border: 0, background: 'none', cursor: 'pointer' }}
            >
              <AppIcon icon={closeCircle} size={18} color="#9CA3AF" />
            </button>
          )}
        </div>
      </div>

      <div style={{ height: 1, background: AppColors.paleSlate }} />

      <div role="list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '8px 16px', overscrollBehavior: 'contain' }}>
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

const rowButton = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  width: '100%',
  boxSizing: 'border-box',
  margin: '0 0 4px',
  padding: '10px 12px',
  borderRadius: 14,
  textAlign: 'left',
  cursor: 'pointer',
  font: 'inherit',
} as const;

function CustomRow({ typed, onTap }: { typed: string; onTap: () => void }) {
  return (
    <div role="listitem">
      <button
        type="button"
        data-testid="suburb-custom-row"
        onClick={onTap}
        style={{ ...rowButton, background: '#F0FDF4', border: '1px solid #BBF7D0' }}
      >
        <AppIcon icon={customIcons.addLocation} size={20} color={AppColors.brandGreen} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ display: 'block', fontFamily: AppFonts.body, fontWeight: 800, fontSize: 14, color: AppColors.brandGreen, overflowWrap: 'anywhere' }}>
            {`Use "${typed}"`}
          </span>
          <span style={{ display: 'block', marginTop: 2, fontFamily: AppFonts.body, fontSize: 11.5, color: '#15803D' }}>
            Add as custom Greater Accra area
          </span>
        </span>
        <AppIcon icon={arrowForward} size={18} color={AppColors.brandGreen} />
      </button>
    </div>
  );
}

function SuburbRow({ suburb, marked, onTap }: { suburb: Suburb; marked: boolean; onTap: () => void }) {
  const green = AppColors.brandGreen;
  return (
    <div role="listitem" className="suburb-row">
      <button
        type="button"
        data-testid="suburb-row"
        data-marked={marked || undefined}
        aria-current={marked || undefined}
        onClick={onTap}
        style={{ ...rowButton, background: marked ? '#ECFDF5' : 'transparent', border: 0 }}
      >
        <AppIcon icon={marked ? checkmarkCircle : locationOutline} size={20} color={marked ? green : '#9CA3AF'} />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span
            data-testid="suburb-name"
            style={{ display: 'block', fontFamily: AppFonts.body, fontSize: 14, fontWeight: marked ? 800 : 600, color: marked ? green : AppColors.ink }}
          >
            {suburb.name}
          </span>
          <span style={{ display: 'block', marginTop: 2, fontFamily: AppFonts.body, fontSize: 11.5, color: marked ? withOpacity(green, 0.8) : AppColors.mutedSlate }}>
            {suburb.area}
          </span>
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
    const navigator = options.navigator ?? rootNavigatorKey.currentState;
    if (!navigator) return;
    await navigator.showSheet(
      () => <NeighborhoodSearchModalView currentName={options.currentName ?? null} suburbs={accraSuburbs} onSelected={options.onSelected} />,
      { name: 'NeighborhoodSearchModal' },
    );
  },
});
