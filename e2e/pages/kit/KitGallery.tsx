/*
 * Renders one scrolling page that puts the shared widgets side by side in fixed states, grouped
 * into titled sections that can be found by test id. Most of the page is static markup, with
 * handlers that do nothing where a button only has to look enabled. The live parts are the toast
 * buttons, the text form with its validate button, and the suburb picker. A choice in the picker
 * travels through its callback into component state, and the next render prints it as text that a
 * test can read. That state lives in the component alone, so it starts afresh on every mount.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { add, arrowForward, callOutline, cartOutline, heartOutline, personOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import logoUrl from '../../../app/src/assets/images/tavo.png';
import { appConfig } from '../../../app/src/core/config';
import { AppColors, AppFonts, useAppBarElevation } from '../../../app/src/core/theme/AppTheme';
import { PhoneValidator } from '../../../app/src/core/utils/PhoneValidator';
import { AppBadge, AppBadgeType } from '../../../app/src/core/widgets/AppBadge';
import { AppButton, AppButtonType } from '../../../app/src/core/widgets/AppButton';
import { AppForm, useFormController } from '../../../app/src/core/widgets/AppForm';
import { AppTextField } from '../../../app/src/core/widgets/AppTextField';
import { AppToast } from '../../../app/src/core/widgets/AppToast';
import { BrandLogo } from '../../../app/src/core/widgets/BrandLogo';
import { EmptyState } from '../../../app/src/core/widgets/EmptyState';
import { NeighborhoodSearchModal } from '../../../app/src/core/widgets/NeighborhoodSearchModal';
import { useTextFieldValue } from '../../../app/src/core/widgets/TextFieldValue';
import { UserAvatar } from '../../../app/src/core/widgets/UserAvatar';

/**
 * Wraps one group of samples in a padded column with a heading. The `id` becomes the
 * `data-testid`, not a DOM id, so renaming one breaks lookups by test id but no anchor or style.
 * Direct children are stacked 10px apart; samples that belong side by side need a grid or `row`
 * wrapper of their own.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section data-testid={id} style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h2 style={{ margin: 0, fontFamily: AppFonts.heading, fontWeight: 800, fontSize: 15, color: AppColors.ink }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * `as const` keeps `'wrap'` and the other values as literal types; widened to `string`, `flexWrap`
 * would no longer be accepted by a `style` prop.
 */
const row = { display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' } as const;

/** Every widget of the kit in its states, and the suburb picker. */
export function KitGallery() {
  // One hook result feeds both the header's class and the content's props, so the two must come
  // from the same call.
  const appBar = useAppBarElevation();
  // Shared by `AppForm` and the Validate button, which calls `form.validate()` on it. Only the
  // phone field passes a validator, returning null for a valid number and the message otherwise.
  const form = useFormController();
  const name = useTextFieldValue();
  const phone = useTextFieldValue();
  const review = useTextFieldValue();
  // Null until the first choice, which shows "No area chosen". Either coordinate may be null on
  // its own and prints as "-". The `??` test lets a real 0 through: lat 0 with lng null reads "(0,
  // -)".
  const [picked, setPicked] = useState<{ name: string; lat: number | null; lng: number | null } | null>(null);
  // Counts calls of the picker's callback, not distinct suburbs. Choosing the same suburb twice
  // leaves the `picked` text alike but moves this from 1 to 2, which is how a repeated choice can
  // be seen.
  const [choices, setChoices] = useState(0);
  // Drives one row of enabled and disabled buttons per type, so a type added to `AppButtonType`
  // appears without a change here. Each value serves as the React key and, with its first letter
  // raised, as the label: "outline" gives "Outline". Values must therefore be distinct, non-empty
  // strings.
  const types = Object.values(AppButtonType);
  // Resolves the bundled logo against the page's address, so a path such as "/assets/tavo.png"
  // gains the page's origin. A URL that is already absolute keeps its own origin. The avatar
  // sample named "Photo" uses the result.
  const photoUrl = new URL(logoUrl, window.location.href).href;

  // The sample labelled "Disabled" differs from its neighbour in having no `onPressed`, so the
  // empty handlers on other buttons are not redundant.
  return (
    <IonPage data-testid="KitGallery">
      <IonHeader className={appBar.headerClassName}>
        <IonToolbar>
          <IonTitle>Component Kit</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent {...appBar.contentProps}>
        <Section id="kit-buttons" title="Buttons">
          {types.map((type) => (
            <div key={type} style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
              <AppButton label={`${type[0].toUpperCase()}${type.slice(1)}`} type={type} onPressed={() => undefined} />
              <AppButton label="Disabled" type={type} />
            </div>
          ))}
          <AppButton label="Place Order" trailingIcon={arrowForward} onPressed={() => undefined} />
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
            <AppButton label="Loading" isLoading onPressed={() => undefined} />
            <AppButton label="Loading" type="outline" isLoading onPressed={() => undefined} />
          </div>
          <div style={row}>
            <AppButton label="Add" width={90} height={40} leadingIcon={add} type="secondary" onPressed={() => undefined} />
            <AppButton label="Cart" width={120} height={40} leadingIcon={cartOutline} type="outline" onPressed={() => undefined} />
          </div>
        </Section>

        <Section id="kit-toasts" title="Messages">
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
            <AppButton label="Success toast" type="secondary" height={44} onPressed={() => AppToast.show('Added to cart')} />
            <AppButton
              label="Error toast"
              type="danger"
              height={44}
              onPressed={() => AppToast.show('Please add a delivery address first', { isError: true })}
            />
          </div>
        </Section>

        <Section id="kit-fields" title="Text fields">
          <AppForm controller={form}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
              <AppTextField controller={name} label="Full Name" hint="Enter your full name" prefixIcon={personOutline} />
              <AppTextField
                controller={phone}
                label="Phone Number"
                hint="024 000 0000"
                prefixIcon={callOutline}
                keyboardType="phone"
                validator={(v) => (PhoneValidator.isValidGhanaPhone(v) ? null : 'Enter a valid Ghana phone number')}
              />
              <AppTextField controller={review} label="Your Review" hint="Share your thoughts" maxLines={4} />
              <AppButton label="Validate" type="outline" height={44} onPressed={() => form.validate()} />
            </div>
          </AppForm>
        </Section>

        <Section id="kit-badges" title="Badges">
          <div style={row}>
            {Object.values(AppBadgeType).map((type) => (
              <AppBadge key={type} label={type.toUpperCase()} type={type} />
            ))}
          </div>
        </Section>

        <Section id="kit-avatars" title="Avatars and logo">
          <div style={row}>
            <UserAvatar avatar="" name="ama owusu" size={64} borderRadius={32} />
            <UserAvatar avatar="avatar_m_3" name="Yaw" size={64} borderRadius={32} />
            <UserAvatar avatar={`https://${appConfig.stockPhotoHost}/photo-1`} name="Stock" size={64} borderRadius={32} />
            <UserAvatar avatar="avatar_s_1" name="Farmer" size={44} borderRadius={14} />
            <UserAvatar avatar="avatar_m_1" name="Courier" size={48} borderRadius={14} />
            <UserAvatar avatar="avatar_m_9" name="Kofi Mensah Boateng" size={38} borderRadius={19} />
            <UserAvatar avatar={photoUrl} name="Photo" size={48} borderRadius={24} />
          </div>
          <div style={row}>
            <BrandLogo size={72} borderRadius={24} />
            <BrandLogo size={64} borderRadius={18} />
            <BrandLogo size={56} borderRadius={16} />
            <BrandLogo size={38} borderRadius={10} />
            <BrandLogo size={32} borderRadius={9} />
            <BrandLogo size={28} borderRadius={8} />
          </div>
        </Section>

        <Section id="kit-picker" title="Suburb picker">
          <div data-testid="kit-picked" style={{ fontFamily: AppFonts.body, fontSize: 14, color: AppColors.slate }}>
            {picked ? `${picked.name} (${picked.lat ?? '-'}, ${picked.lng ?? '-'})` : 'No area chosen'}
          </div>
          <div data-testid="kit-choices" style={{ fontFamily: AppFonts.body, fontSize: 12, color: AppColors.mutedSlate }}>
            {`Choices: ${choices}`}
          </div>
          <AppButton
            label="Choose suburb"
            type="secondary"
            onPressed={() =>
              void NeighborhoodSearchModal.show({
                currentName: picked?.name,
                // Replaces the whole object, so coordinates from an earlier choice cannot linger
                // beside a new name. The stored name goes back to the picker as `currentName` at
                // the next opening; it is undefined before any choice.
                onSelected: (n, lat, lng) => {
                  setPicked({ name: n, lat, lng });
                  // The updater form counts from the latest state. Two calls before a render go 0,
                  // 1, 2, whereas adding to the captured `choices` would give 1 both times.
                  setChoices((c) => c + 1);
                },
              })
            }
          />
        </Section>

        <Section id="kit-empty" title="Empty state">
          <div style={{ height: 340, background: '#FFFFFF', borderRadius: 16, border: `1px solid ${AppColors.border}`, display: 'flex' }}>
            <EmptyState
              icon={heartOutline}
              title="No favourites yet"
              message="Tap the heart on any product to keep it here."
              actionLabel="Start Shopping"
              onAction={() => undefined}
            />
          </div>
        </Section>
      </IonContent>
    </IonPage>
  );
}
