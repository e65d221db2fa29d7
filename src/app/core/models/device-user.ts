/** The user account linked to this device. */
export interface DeviceUser {
  email: string;
}
