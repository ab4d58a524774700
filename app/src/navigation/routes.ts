import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { ServiceKey } from '../services/types';

/** The home shell's destinations other than Home itself, by the name their address gives them. */
export const HOME_TAB_NAMES = ['orders', 'track', 'profile'] as const;
export type HomeTabName = (typeof HOME_TAB_NAMES)[number];
/** The destinations whose page is the signed-in customer's own. */
export const ACCOUNT_TABS: readonly HomeTabName[] = ['orders', 'profile'];

/** What the form hands the tracking of an order it has just placed: codes as sent, the total it showed. */
export type PlacedOrder = { service: string; payment: string; total: number };

/** Every screen the stack can show, with the one argument any of them takes. */
export type RootStackParamList = {
  Splash: undefined;
  /** `accountDeleted`: opened after the account's deletion, which it confirms (and says what the device kept). */
  Onboarding: { accountDeleted?: 'all' | 'deviceKept' } | undefined;
  /** `returnWhenSignedIn`: a signed-in customer goes back to the screen that asked, as it was. */
  Login: { returnWhenSignedIn?: boolean } | undefined;
  Register: { returnWhenSignedIn?: boolean } | undefined;
  /**
   * `tab`: the bottom bar's destination shown; the Home destination when absent. `signInFirst`: opened
   * at the address of a customer's own destination, which sends a guest to the sign-in first.
   * `tracked`: the number the Track destination looked up last, which it shows again when it is
   * chosen again (after the language was changed in the profile, say).
   */
  Home: { tab?: HomeTabName; signInFirst?: boolean; tracked?: string } | undefined;
  /** `placed`: the order just placed under `initialNumber`, which the screen confirms whatever its lookup does. */
  Track: { initialNumber?: string; placed?: PlacedOrder } | undefined;
  /** `initialNumber`: the number looked up last, which the address names (the screen does not look it up again). */
  TrackPublic: { initialNumber?: string } | undefined;
  /** `service`: the service chosen when the form opens (Regular when absent). */
  NewOrder: { service?: ServiceKey } | undefined;
  /** `signInFirst`: opened at its address, which sends a guest to the sign-in first. */
  Orders: { signInFirst?: boolean } | undefined;
  /** `signInFirst`: as for Orders. */
  DeleteAccount: { signInFirst?: boolean } | undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
