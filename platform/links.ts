import { Linking } from 'react-native';

/** Hands an address to the system's handler for links; a failure is logged, never shown. */
export function openAddress(address: string): void {
  Linking.openURL(address).catch((failure: unknown) => console.warn(`opening ${address} failed`, failure));
}
