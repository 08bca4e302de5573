/*
 * Draws one address form in two looks and keeps no state of its own. The area and the save-as
 * label come in as plain strings and go back through callbacks, while street and landmark are
 * controllers that the text fields write to directly. `AddressForm` takes class names, icons and
 * wording from the `looks` table; `LocateButton` and `Region` branch on the look instead, because
 * their markup differs. The street check runs through the form context, so it needs an `AppForm`
 * around this component.
 */
import { IonSpinner } from '@ionic/react';
import {
  briefcase,
  business,
  caretDown,
  chevronDown,
  chevronForward,
  flagOutline,
  home,
  location,
  lockClosed,
  navigate,
  navigateCircle,
  pin,
  search,
  searchOutline,
  trailSign,
  trailSignOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppColors } from '../theme/colors';
import { ADDRESS_LABELS, type AddressLabel } from './addressLabels';
import { AppIcon } from './AppIcon';
import { AppTextField } from './AppTextField';
import type { TextFieldValue } from './TextFieldValue';

/**
 * `sheet`: the add-address sheet (its stylesheet, AddAddressModal.css, draws it);
 * `walkthrough`: the first run's address step (WalkthroughScreen.css).
 */
export type AddressFormLook = 'sheet' | 'walkthrough';

export interface AddressFormProps {
  look: AddressFormLook;
  /** The chosen area; '' shows the picker's hint. */
  suburb: string;
  /**
   * Opens the opener's picker; the choice comes back as a new `suburb` prop.
   */
  onPickSuburb: () => void;
  /** The device position is being looked up. */
  locating: boolean;
  onLocate: () => void;
  /**
   * The text field writes typed text straight into this controller, so there is no change callback
   * for the street or the landmark.
   */
  street: TextFieldValue;
  /**
   * Returns the error to show, or null when the street passes. It runs when the enclosing
   * `AppForm` is validated, not while typing; without such a form it does not run.
   */
  streetValidator?: (value: string) => string | null;
  landmark: TextFieldValue;
  /**
   * Typed as any string, so a value outside `ADDRESS_LABELS` is allowed and leaves all the chips
   * unselected.
   */
  label: string;
  onLabel: (label: AddressLabel) => void;
  /** Fields after the landmark (the sheet's recipient, phone and rider instructions). */
  children?: ReactNode;
}

/**
 * What differs between the looks where the markup is the same. `street`, `landmark` and
 * `labelIcons` hold icon values for `AppIcon`, not captions; the box, chip and text entries are
 * CSS class names.
 */
interface Look {
  suburbHeading: ReactNode;
  suburbBox: string;
  /**
   * Gets true while no area is chosen and returns the classes for the hint, otherwise those for a
   * chosen name.
   */
  suburbText: (empty: boolean) => string;
  suburbIcons: readonly [lead: ReactNode, trail: ReactNode];
  suburbTestId: string;
  streetLabel: string;
  street: string;
  landmark: string;
  labelHeading: ReactNode;
  chips: string;
  chip: string;
  labelIcons: Record<AddressLabel, string>;
  /**
   * Undefined leaves the icon without a colour of its own, so it follows the chip's text colour.
   */
  chipIconColor: (selected: boolean) => string | undefined;
}

/**
 * Built once when the module loads, so the elements in it are shared by all renders and must not
 * depend on props; what varies with state is a function. The `Record` types make a new look or a
 * new address label a compile error until it has its entry here.
 */
const looks: Record<AddressFormLook, Look> = {
  sheet: {
    suburbHeading: <div className="address-section">City / Suburb / Area *</div>,
    suburbBox: 'address-suburb-box',
    suburbText: (empty) => (empty ? 'address-suburb-text address-suburb-hint' : 'address-suburb-text'),
    suburbIcons: [<AppIcon key="lead" icon={searchOutline} size={19} color="var(--ion-color-primary)" />, <AppIcon key="trail" icon={chevronDown} size={18} color={AppColors.mutedSlate} />],
    suburbTestId: 'suburb-box',
    streetLabel: 'House / Street Address *',
    street: trailSignOutline,
    landmark: flagOutline,
    labelHeading: <div className="address-section">Save Address As</div>,
    chips: 'address-label-chips',
    chip: 'address-label-chip',
    labelIcons: { Home: home, Office: briefcase, Other: location },
    // The sheet sets the icon colour here: white on the selected chip, slate on the others.
    chipIconColor: (selected) => (selected ? AppColors.surface : AppColors.slate),
  },
  walkthrough: {
    suburbHeading: <span className="walkthrough-label">City / Suburb / Area</span>,
    suburbBox: 'walkthrough-suburb',
    suburbText: (empty) => (empty ? 'walkthrough-suburb-text walkthrough-suburb-hint' : 'walkthrough-suburb-text walkthrough-suburb-name'),
    suburbIcons: [<AppIcon key="lead" icon={search} size={19} color="var(--tavo-muted-slate)" />, <AppIcon key="trail" icon={caretDown} size={16} color="var(--tavo-slate)" />],
    suburbTestId: 'walkthrough-suburb',
    streetLabel: 'Street Address / House No.',
    street: trailSign,
    landmark: location,
    labelHeading: <span className="walkthrough-label">Save Address As</span>,
    chips: 'walkthrough-chips',
    chip: 'walkthrough-chip',
    labelIcons: { Home: home, Office: briefcase, Other: pin },
    chipIconColor: () => undefined,
  },
};

/**
 * Both looks share the title and ignore taps during a lookup, but by different means: the sheet's
 * card is natively disabled, the walkthrough's button checks for itself.
 */
function LocateButton({ look, locating, onLocate }: Pick<AddressFormProps, 'look' | 'locating' | 'onLocate'>) {
  const title = locating ? 'Detecting coordinates...' : 'Use Live GPS Location';
  if (look === 'sheet') {
    return (
      <button type="button" className="location-card" data-testid="location-card" aria-busy={locating || undefined} disabled={locating} onClick={onLocate}>
        <span className="location-card-icon">
          {locating ? <IonSpinner name="crescent" className="location-card-spinner" /> : <AppIcon icon={navigateCircle} size={24} color={AppColors.surface} />}
        </span>
        <span className="location-card-text">
          <span className="location-card-title">{title}</span>
          <span className="location-card-line">Auto-fill current street and lock precise coordinates</span>
        </span>
      </button>
    );
  }
  return (
    <button
      type="button"
      className="walkthrough-gps"
      aria-disabled={locating || undefined}
      onClick={() => {
        // `aria-disabled` only tells assistive technology about the state; the button still takes
        // focus and clicks. Without this test a second tap would start another lookup while the
        // first is running.
        if (!locating) onLocate();
      }}
    >
      <span className="walkthrough-gps-icon">{locating ? <IonSpinner name="crescent" className="walkthrough-gps-spinner" /> : <AppIcon icon={navigate} size={20} color={AppColors.surface} />}</span>
      <span className="walkthrough-gps-text">{title}</span>
      <AppIcon icon={chevronForward} size={20} color="var(--tavo-brand-green)" />
    </button>
  );
}

/** Deliveries go to Greater Accra only: the region is shown, never chosen. */
function Region({ look }: { look: AddressFormLook }) {
  // Both branches are plain text with a lock icon and no handler, so the region is not reported to
  // the opener from here.
  if (look === 'sheet') {
    return (
      <>
        <div className="address-section-row">
          <span className="address-section">Region</span>
          <span className="address-zone-chip">Active Delivery Zone</span>
        </div>
        <div className="address-fixed-box">
          <span>Greater Accra Region</span>
          <AppIcon icon={lockClosed} size={16} color={AppColors.mutedSlate} />
        </div>
      </>
    );
  }
  return (
    <>
      <div className="walkthrough-label-row">
        <span className="walkthrough-label">Region</span>
        <span className="walkthrough-zone">Active Delivery Zone</span>
      </div>
      <div className="walkthrough-region">
        <AppIcon icon={business} size={19} color="var(--tavo-slate)" />
        <span className="walkthrough-region-text">Greater Accra Region</span>
        <AppIcon icon={lockClosed} size={16} color="var(--tavo-muted-slate)" />
      </div>
    </>
  );
}

/**
 * The address form of the add-address sheet and of the first run's address step: the device
 * position, the region, the area from the picker, street and landmark, whatever fields the opener
 * adds, and what the address is saved as. The opener holds the values and does the looking up.
 */
export function AddressForm({ look, suburb, onPickSuburb, locating, onLocate, street, streetValidator, landmark, label, onLabel, children }: AddressFormProps) {
  // Both looks go through the same markup below; a difference that is just a class, icon or
  // caption belongs in the table rather than in a branch here.
  const t = looks[look];
  // The text field has its own look names: the form's `sheet` is its `address`, while
  // `walkthrough` is the same word in both.
  const field = look === 'sheet' ? 'address' : 'walkthrough';
  // The area button and the label chips do not register with the form, so its `validate()` covers
  // the street and any registering fields among `children`, but says nothing about a missing area.
  // With `suburb` as '' the button shows the hint text in the hint classes; with 'Osu' it shows
  // that name. A tap on a chip calls `onLabel` even if it is already selected, and the mark moves
  // once the opener passes the new `label` back.
  return (
    <>
      <LocateButton look={look} locating={locating} onLocate={onLocate} />
      <Region look={look} />

      {t.suburbHeading}
      <button type="button" className={t.suburbBox} data-testid={t.suburbTestId} onClick={onPickSuburb}>
        {t.suburbIcons[0]}
        <span className={t.suburbText(suburb === '')}>{suburb === '' ? 'Search or select your suburb' : suburb}</span>
        {t.suburbIcons[1]}
      </button>

      <AppTextField look={field} label={t.streetLabel} hint="Enter street address or house number" prefixIcon={t.street} controller={street} validator={streetValidator} />
      <AppTextField look={field} label="Nearby Landmark (Optional)" hint="Enter nearby landmark (optional)" prefixIcon={t.landmark} controller={landmark} />
      {children}

      {t.labelHeading}
      <div className={t.chips} role="radiogroup" aria-label="Save Address As">
        {ADDRESS_LABELS.map((text) => (
          <button key={text} type="button" role="radio" aria-checked={label === text} className={t.chip} data-selected={label === text || undefined} onClick={() => onLabel(text)}>
            <AppIcon icon={t.labelIcons[text]} size={17} color={t.chipIconColor(label === text)} />
            {text}
          </button>
        ))}
      </div>
    </>
  );
}
