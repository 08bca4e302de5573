/*
 * Shows one form for both adding and editing a delivery address. The starting values are worked
 * out once, then live in text controllers, a few state values and a ref for the coordinates. The
 * neighbourhood picker and the device lookup both write into that same form, and currentForm
 * gathers it back into one object. Saving validates the fields, builds the address, hands it to
 * UserService and closes the sheet.
 */
import { callOutline, chatboxEllipsesOutline, close, personOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useRoute, useStillShown } from '../../core/navigation/RouteContext';
import { useService } from '../../core/utils/useService';
import { clock } from '../../core/utils/clock';
import { AppButton } from '../../core/widgets/AppButton';
import { AppForm, useFormController } from '../../core/widgets/AppForm';
import { AppIcon } from '../../core/widgets/AppIcon';
import { AppToast } from '../../core/widgets/AppToast';
import { NeighborhoodSearchModal } from '../../core/widgets/NeighborhoodSearchModal';
import { useTextFieldValue } from '../../core/widgets/TextFieldValue';
import type { DeliveryAddress } from '../../models/address';
import { currentCustomer } from '../../services/currentCustomer';
import { KeyboardService } from '../../services/KeyboardService';
import { LocationService } from '../../services/LocationService';
import { UserService } from '../../services/UserService';
import {
  addressValidators,
  afterSuburbChosen,
  buildDeliveryAddress,
  initialAddressForm,
  locatedToast,
  lookUpPosition,
  type AddressForm as AddressFormValues,
} from './addAddressView';
import { AddressForm } from '../../core/widgets/AddressForm';
import { AppTextField } from '../../core/widgets/AppTextField';
import { AppColors } from '../../core/theme/colors';
import './checkoutSheets.css';
import './AddAddressModal.css';

/**
 * Leaving address out and passing null mean the same: the component's default turns undefined into
 * null, and null selects adding.
 */
export interface AddAddressModalProps {
  /** The address to edit; none adds a new one. */
  address?: DeliveryAddress | null;
}

/**
 * The sheet in which a delivery address is added or edited. The save hands the address to the
 * user data service, which lists it at once and posts it; the sheet returns nothing.
 */
export function AddAddressModal({ address = null }: AddAddressModalProps) {
  const { navigator, route } = useRoute();
  const users = useService(UserService.instance);
  // Added to the scroll area's bottom padding so the last fields can be scrolled clear of the
  // keyboard: a height of 300 gives 324 with the fixed 24.
  const keyboardHeight = useService(KeyboardService.instance).height;
  // The initialiser runs only on the first render, so a later change in the profile or the saved
  // addresses can't overwrite what the customer has typed. The current customer's profile is
  // preferred, with the user service's as the fallback when it is null or undefined.
  const [start] = useState(() => initialAddressForm(address, currentCustomer.profile ?? users.profile, users.savedAddresses.length));
  const form = useFormController();
  const nameCtrl = useTextFieldValue(start.name);
  const phoneCtrl = useTextFieldValue(start.phone);
  const streetCtrl = useTextFieldValue(start.street);
  const landmarkCtrl = useTextFieldValue(start.landmark);
  const notesCtrl = useTextFieldValue(start.notes);
  const [selectedSuburb, setSelectedSuburb] = useState(start.suburb);
  const [selectedLabel, setSelectedLabel] = useState(start.label);
  const [isDefault, setIsDefault] = useState(start.isDefault);
  const [isLocating, setIsLocating] = useState(false);
  // Not drawn, so kept outside the render state; written the moment the device gives a position.
  const position = useRef({ latitude: start.latitude, longitude: start.longitude });
  const stillOpen = useStillShown();
  const editing = address !== null;

  // The arrow returns what watch() returns, which React calls as the cleanup, so watching ends
  // when the sheet goes.
  useEffect(() => KeyboardService.instance.watch(), []);

  const closeSheet = () => navigator.removeRoute(route);

  // A function rather than a value, so the text and coordinates are read at the moment of the
  // call. The coordinates must come from the ref, as a change there causes no render.
  const currentForm = (): AddressFormValues => ({
    name: nameCtrl.text,
    phone: phoneCtrl.text,
    street: streetCtrl.text,
    landmark: landmarkCtrl.text,
    notes: notesCtrl.text,
    suburb: selectedSuburb,
    latitude: position.current.latitude,
    longitude: position.current.longitude,
    label: selectedLabel,
    isDefault,
  });

  const saveAddress = () => {
    // Field errors are handled first; a form that fails stays open with nothing built or saved.
    if (!form.validate()) return;
    // A null id marks an address that doesn't exist yet, while an edit keeps its id. The result is
    // either an address or an object with an error, and the 'error' check narrows the type so that
    // only a real address reaches the service.
    const built = buildDeliveryAddress(currentForm(), address?.id ?? null, clock.now());
    if ('error' in built) {
      AppToast.show(built.error, { isError: true });
      return;
    }
    // The service lists the address at once and posts it on its own; nothing here waits for it.
    if (editing) {
      void users.updateAddress(built);
      AppToast.show('Address updated successfully.');
    } else {
      void users.addAddress(built);
      AppToast.show('Delivery address saved successfully.');
    }
    // Reached only once an address was built; both failure paths above return earlier and keep the
    // customer's input on screen.
    closeSheet();
  };

  const openNeighborhoodPicker = () => {
    void NeighborhoodSearchModal.show({
      navigator,
      currentName: selectedSuburb,
      // Only the suburb and the coordinates are taken from the result, so the typed name, phone,
      // street, landmark and notes stay as they are. The two must change together, or the saved
      // address would name one area and point at another.
      onSelected: (name, lat, lng) => {
        const next = afterSuburbChosen(currentForm(), name, lat, lng);
        position.current = { latitude: next.latitude, longitude: next.longitude };
        setSelectedSuburb(next.suburb);
      },
    });
  };

  const locateDevice = async () => {
    // isLocating both draws the busy state and turns away a second tap while a lookup is running.
    if (isLocating) return;
    setIsLocating(true);
    // The coordinates arrive through the callback, separately from the returned outcome, so they
    // can be stored before the area and street are known.
    const outcome = await lookUpPosition(LocationService.instance, NeighborhoodSearchModal.suburbs, (latitude, longitude) => {
      position.current = { latitude, longitude };
    });
    // The sheet may have been closed during the wait; stopping here avoids a toast about a form
    // that is gone.
    if (!stillOpen()) return;
    setIsLocating(false);
    // After this return the outcome is known to have succeeded, which is what lets the code below
    // read its area, street and coordinates.
    if (outcome.kind === 'failed') {
      AppToast.show(outcome.message, { isError: true });
      return;
    }
    // An empty area keeps the present choice: with "Osu" selected and no area found, "Osu" stays.
    // The local constant is also what the toast needs, since setSelectedSuburb doesn't change
    // selectedSuburb within this call.
    const suburb = outcome.area !== '' ? outcome.area : selectedSuburb;
    setSelectedSuburb(suburb);
    // A street the customer typed is never replaced.
    if (outcome.street !== '' && streetCtrl.text === '') streetCtrl.text = outcome.street;
    AppToast.show(locatedToast(suburb, outcome.latitude, outcome.longitude));
  };

  return (
    <div className="add-address-sheet" data-testid="AddAddressModal">
      <div className="add-address-scroll" style={{ paddingBottom: keyboardHeight + 24 }}>
        <div className="sheet-grab-handle" />
        <div className="add-address-header">
          <div>
            <h2 className="add-address-title">{editing ? 'Edit Delivery Address' : 'Add Delivery Address'}</h2>
            <p className="add-address-subtitle">Select your Accra area &amp; door details for delivery.</p>
          </div>
          <button type="button" className="add-address-close" aria-label="Close" onClick={closeSheet}>
            <AppIcon icon={close} size={20} color={AppColors.slate} />
          </button>
        </div>

        <AppForm controller={form}>
          <AddressForm
            look="sheet"
            suburb={selectedSuburb}
            onPickSuburb={openNeighborhoodPicker}
            locating={isLocating}
            onLocate={() => void locateDevice()}
            street={streetCtrl}
            streetValidator={addressValidators.street}
            landmark={landmarkCtrl}
            label={selectedLabel}
            onLabel={setSelectedLabel}
          >
            <div className="address-field-pair">
              <AppTextField look="address" label="Recipient Name *" hint="Enter recipient full name" prefixIcon={personOutline} controller={nameCtrl} validator={addressValidators.name} />
              <AppTextField look="address" label="Contact Phone *" hint="Enter contact phone number" prefixIcon={callOutline} controller={phoneCtrl} validator={addressValidators.phone} keyboardType="phone" />
            </div>
            <AppTextField look="address" label="Rider Instructions (Optional)" hint="Enter delivery notes (optional)" prefixIcon={chatboxEllipsesOutline} controller={notesCtrl} />
          </AddressForm>
        </AppForm>

        <div className="address-default-row">
          <span className="address-default-text">
            <span className="address-default-title">Set as default delivery address</span>
            <span className="address-default-line">Use this address automatically during checkout</span>
          </span>
          <button
            type="button"
            role="switch"
            aria-checked={isDefault}
            aria-label="Set as default delivery address"
            className="app-switch"
            data-on={isDefault || undefined}
            onClick={() => setIsDefault((on) => !on)}
          >
            <span className="app-switch-thumb" />
          </button>
        </div>

        <AppButton label={editing ? 'Update Address' : 'Save Delivery Address'} onPressed={saveAddress} height={52} borderRadius={18} />
      </div>
    </div>
  );
}
