import type { IonInput } from './ionic_input';
import type { ComponentProps } from 'react';
import type { EditProfileTexts } from '../../domain/profile_update_fields';

/** The profile editor's text fields: key, placeholder, the label above it, the field's options. */
export type EditFieldKey = keyof EditProfileTexts;
export type EditField = [EditFieldKey, string, string?, Partial<ComponentProps<typeof IonInput>>?];

// In screen order, with the label above each; the keyboard's "next" walks all but the phone.
export const EDIT_UPPER_FIELDS: EditField[] = [
  ['firstName', 'First Name', 'First Name'],
  ['lastName', 'Last Name', 'Last Name'],
  ['email', 'E-mail', undefined, { type: 'email', inputmode: 'email', readonly: true }],
  ['phone', 'Phone Number', undefined, { readonly: true }],
];
export const EDIT_LOWER_FIELDS: EditField[] = [
  ['loyaltyCardNumber', '5546-595', 'Loyalty Card Number', { inputmode: 'numeric' }],
  ['addressLine1', 'Address line 1', 'Address Line 1'],
  ['addressLine2', 'Address line 2', 'Address Line 2'],
  ['addressLine3', 'Address line 3', 'Address Line 3'],
  ['city', 'City', 'City'],
  ['pinCode', 'Pin code', 'Pin Code'],
];
export const EDIT_NOTES_FIELD: EditField = ['note', 'Notes', 'Notes'];
export const EDIT_FOCUS_CHAIN = [...EDIT_UPPER_FIELDS, ...EDIT_LOWER_FIELDS, EDIT_NOTES_FIELD]
  .map(([k]) => k)
  .filter((k): k is Exclude<EditFieldKey, 'phone'> => k !== 'phone');
