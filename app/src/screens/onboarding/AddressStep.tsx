import { IonSpinner } from '@ionic/react';
import { arrowForward, briefcase, business, caretDown, chevronForward, home, location, lockClosed, navigate, pin, search, trailSign } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { appConfig } from '../../core/config';
import { useNavigator, useStillShown } from '../../core/navigation/RouteContext';
import { clock } from '../../core/utils/clock';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { NeighborhoodSearchModal } from '../../core/widgets/NeighborhoodSearchModal';
import { useTextEditingController } from '../../core/widgets/TextEditingController';
import { LocationService } from '../../services/LocationService';
import { UserService } from '../../services/UserService';
import {
  ADDRESS_LABELS,
  afterPlace,
  DEFAULT_LATITUDE,
  DEFAULT_LONGITUDE,
  DEFAULT_SUBURB,
  locatedToast,
  locateForWalkthrough,
  TEXTS,
  walkthroughAddress,
} from './walkthroughView';
import { AppTextField } from '../../core/widgets/AppTextField';

const labelIcons: Record<(typeof ADDRESS_LABELS)[number], string> = { Home: home, Office: briefcase, Other: pin };

/** Step 1: the first delivery address, from the device position or the suburb picker, saved as the default. */
export function AddressStep({ goToStep }: { goToStep: (step: number) => void }) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const [suburb, setSuburb] = useState(DEFAULT_SUBURB);
  const [label, setLabel] = useState<string>('Home');
  const street = useTextEditingController();
  const landmark = useTextEditingController();
  const [isSaving, setIsSaving] = useState(false);
  const [isLocating, setIsLocating] = useState(false);
  // Read by the save at once, whatever has been drawn.
  const position = useRef({ latitude: DEFAULT_LATITUDE, longitude: DEFAULT_LONGITUDE });
  const suburbNow = useRef(suburb);
  suburbNow.current = suburb;
  const busy = useRef({ saving: false, locating: false });

  const openSuburbPicker = () => {
    void NeighborhoodSearchModal.show({
      navigator,
      currentName: suburb,
      onSelected: (name, lat, lng) => {
        setSuburb(name);
        // A typed area has no coordinates and keeps those held before.
        if (lat !== null && lng !== null) position.current = { latitude: lat, longitude: lng };
      },
    });
  };

  const handleGpsLocation = async () => {
    if (busy.current.locating) return;
    busy.current.locating = true;
    setIsLocating(true);
    const outcome = await locateForWalkthrough(LocationService.instance, (latitude, longitude) => {
      position.current = { latitude, longitude };
    });
    busy.current.locating = false;
    if (!stillShown()) return;
    setIsLocating(false);
    if (outcome.kind === 'denied') {
      AppToast.show(TEXTS.locationDenied, { isError: true });
      return;
    }
    if (outcome.kind === 'failed') {
      AppToast.show(TEXTS.locationFailed, { isError: true });
      return;
    }
    let shown = suburbNow.current;
    if (outcome.place) {
      const next = afterPlace({ suburb: suburbNow.current, street: street.text }, outcome.place);
      setSuburb(next.suburb);
      street.text = next.street;
      shown = next.suburb;
    }
    AppToast.show(locatedToast(shown));
  };

  const handleSaveAddress = async () => {
    if (busy.current.saving) return;
    const address = walkthroughAddress(
      UserService.instance.profile,
      { suburb, label, street: street.text, landmark: landmark.text, ...position.current },
      clock.now(),
      appConfig.fallbackContactPhone,
    );
    if (!address) {
      AppToast.show(TEXTS.emptyStreet, { isError: true });
      return;
    }
    busy.current.saving = true;
    setIsSaving(true);
    const outcome = await UserService.instance.addAddress(address);
    busy.current.saving = false;
    if (!stillShown()) return;
    setIsSaving(false);
    if (!outcome.saved) {
      // The step stays, with everything typed, so the customer can try again.
      AppToast.show(outcome.message ?? TEXTS.addressNotSaved, { isError: true });
      return;
    }
    goToStep(2);
    AppToast.show(TEXTS.addressSaved);
  };

  return (
    <div className="walkthrough-step" data-testid="walkthrough-address">
      <span className="walkthrough-badge walkthrough-badge-mint">
        <AppIcon icon={location} size={34} color="var(--tavo-brand-green)" />
      </span>
      <h1 className="walkthrough-title">Where should we deliver your harvest?</h1>
      <p className="walkthrough-text">Select your delivery area in Greater Accra.</p>

      <button
        type="button"
        className="walkthrough-gps"
        aria-disabled={isLocating || undefined}
        onClick={() => {
          if (!isLocating) void handleGpsLocation();
        }}
      >
        <span className="walkthrough-gps-icon">{isLocating ? <IonSpinner name="crescent" className="walkthrough-gps-spinner" /> : <AppIcon icon={navigate} size={20} color="#FFFFFF" />}</span>
        <span className="walkthrough-gps-text">{isLocating ? 'Detecting coordinates...' : 'Use Live GPS Location'}</span>
        <AppIcon icon={chevronForward} size={20} color="var(--tavo-brand-green)" />
      </button>

      <div className="walkthrough-label-row">
        <span className="walkthrough-label">Region</span>
        <span className="walkthrough-zone">Active Delivery Zone</span>
      </div>
      <div className="walkthrough-region">
        <AppIcon icon={business} size={19} color="var(--tavo-slate)" />
        <span className="walkthrough-region-text">Greater Accra Region</span>
        <AppIcon icon={lockClosed} size={16} color="var(--tavo-muted-slate)" />
      </div>

      <span className="walkthrough-label">City / Suburb / Area</span>
      <button type="button" className="walkthrough-suburb" onClick={openSuburbPicker} data-testid="walkthrough-suburb">
        <AppIcon icon={search} size={19} color="var(--tavo-muted-slate)" />
        <span className={suburb === '' ? 'walkthrough-suburb-text walkthrough-suburb-hint' : 'walkthrough-suburb-text walkthrough-suburb-name'}>{suburb === '' ? 'Search or select your suburb' : suburb}</span>
        <AppIcon icon={caretDown} size={16} color="var(--tavo-slate)" />
      </button>

      <AppTextField look="walkthrough" label="Street Address / House No." controller={street} hint="Enter street address or house number" prefixIcon={trailSign} />
      <AppTextField look="walkthrough" label="Nearby Landmark (Optional)" controller={landmark} hint="Enter nearby landmark (optional)" prefixIcon={location} />

      <span className="walkthrough-label">Save Address As</span>
      <div className="walkthrough-chips" role="radiogroup" aria-label="Save Address As">
        {ADDRESS_LABELS.map((text) => (
          <button key={text} type="button" role="radio" aria-checked={label === text} className="walkthrough-chip" data-selected={label === text || undefined} onClick={() => setLabel(text)}>
            <AppIcon icon={labelIcons[text]} size={17} />
            {text}
          </button>
        ))}
      </div>

      <div className="walkthrough-actions">
        <AppButton label="Save & Continue" trailingIcon={arrowForward} isLoading={isSaving} onPressed={() => void handleSaveAddress()} />
      </div>
    </div>
  );
}
