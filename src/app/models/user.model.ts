/** The logged-in user: the phone number entered at login is the identity. */
export interface UserMo {
  psId?: string;
  phoneNumber?: string;
}
