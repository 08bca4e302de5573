// The personal-details form's checks and the values it saves.

/** Each returns the message shown under its field, or null when the text passes. */
export const editProfileChecks = {
  fullName: (text: string): string | null => (text.trim() === '' ? 'Please enter full name' : null),
  email: (text: string): string | null => (text.includes('@') ? null : 'Enter valid email'),
  phone: (text: string): string | null => (text.trim() === '' ? 'Enter phone number' : null),
};

export const GENDER_CHOICES = ['Female', 'Male', 'Prefer not to say'] as const;

export const PROFILE_SAVED_TOAST = 'Profile information updated successfully';

/** Waited before the save, as the form's confirmation beat. */
export const SAVE_DELAY_MS = 600;

export interface EditProfileFields {
  fullName: string;
  email: string;
  phone: string;
  city: string;
  dateOfBirth: string;
  gender: string;
}

/** The six values a save sends: the texts without surrounding blanks, the gender as chosen. */
export function editProfileChanges(fields: EditProfileFields): EditProfileFields {
  return {
    fullName: fields.fullName.trim(),
    email: fields.email.trim(),
    phone: fields.phone.trim(),
    city: fields.city.trim(),
    dateOfBirth: fields.dateOfBirth.trim(),
    gender: fields.gender,
  };
}
