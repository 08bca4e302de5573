/*
 * Collects a delivery address and saves it through UserService before moving the walkthrough on.
 * The suburb picker and the device position both feed the same suburb and coordinates, and the
 * later one wins. Drawn values live in state, while the coordinates and the busy flags live in
 * refs, so that a handler reads them up to date even before the next render. Each handler that
 * waits checks that the step is still shown before it touches state or shows a toast.
 */
import { arrowForward, location } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { appConfig } from '../../core/config';
import { useNavigator, useStillShown } from '../../core/navigation/RouteContext';
import { clock } from '../../core/utils/clock';
import { AppButton } from '../../core/widgets/AppButton';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { NeighborhoodSearchModal } from '../../core/widgets/NeighborhoodSearchModal';
import { useTextFieldValue } from '../../core/widgets/TextFieldValue';
import { LocationService } from '../../services/LocationService';
import { UserService } from '../../services/UserService';
import {
  afterPlace,
  DEFAULT_LATITUDE,
  DEFAULT_LONGITUDE,
  DEFAULT_SUBURB,
  locatedToast,
  locateForWalkthrough,
  TEXTS,
  walkthroughAddress,
} from './walkthroughView';
import { AddressForm } from '../../core/widgets/AddressForm';

/** Step 1: the first delivery address, from the device position or the suburb picker, saved as the default. */
export function AddressStep({ goToStep }: { goToStep: (step: number) => void }) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  // Starts from the defaults, as the position does, so an address can be saved without using the
  // picker or the device position.
  const [suburb, setSuburb] = useState(DEFAULT_SUBURB);
  const [label, setLabel] = useState<string>('Home');
  const street = useTextFieldValue();
  const landmark = useTextFieldValue();
  const [isSaving, setIsSaving] = useState(false);
  const [isLocating, setIsLocating] = useState(false);
  // Read by the save at once, whatever has been drawn.
  const position = useRef({ latitude: DEFAULT_LATITUDE, longitude: DEFAULT_LONGITUDE });
  // A locate keeps the closure of the render it began in. This ref gives it the suburb picked
  // during the wait instead of the one from the tap.
  const suburbNow = useRef(suburb);
  suburbNow.current = suburb;
  // State alone would let a second tap through before the next render. The two flags are separate,
  // so a running locate does not hold up a save.
  const busy = useRef({ saving: false, locating: false });

  const openSuburbPicker = () => {
    void NeighborhoodSearchModal.show({
      navigator,
      currentName: suburb,
      // The name and the coordinates change together only when both numbers are given; null for
      // either one leaves the old pair whole, never half replaced.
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
    // The callback writes the coordinates into the ref as they arrive, apart from the outcome. A
    // save tapped from then on uses them, even if no place name follows.
    const outcome = await locateForWalkthrough(LocationService.instance, (latitude, longitude) => {
      position.current = { latitude, longitude };
    });
    // Released before the shown check, so the flag does not stay set when the step has gone; only
    // the state change depends on being shown.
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
    // Without a place the suburb stays as it is, and the toast names that one. The new name is
    // held in a local because setSuburb does not change suburbNow until the next render.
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
    // Built from the values at the moment of the tap, with the coordinates read from the ref. A
    // null result means there is nothing to save, and the customer is asked for the street.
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
    // Set only after the address has been built, so a refused form does not leave the button
    // locked.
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
    // Step 2 is the wallet page. It is reached only after a successful save.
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

      <AddressForm
        look="walkthrough"
        suburb={suburb}
        onPickSuburb={openSuburbPicker}
        locating={isLocating}
        onLocate={() => void handleGpsLocation()}
        street={street}
        landmark={landmark}
        label={label}
        onLabel={setLabel}
      />

      <div className="walkthrough-actions">
        <AppButton label="Save & Continue" trailingIcon={arrowForward} isLoading={isSaving} onPressed={() => void handleSaveAddress()} />
      </div>
    </div>
  );
}
