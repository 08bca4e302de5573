// Screens import the Ghana phone-number rules from here; they live in common/ so that the server
// normalises identifiers by the very same rules.
export { PhoneValidator } from '@tavo/common';
