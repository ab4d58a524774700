import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Every screen the stack can show, with the one argument any of them takes. */
export type RootStackParamList = {
  Splash: undefined;
  Onboarding: undefined;
  /** `returnWhenSignedIn`: a signed-in customer goes back to the screen that asked, as it was. */
  Login: { returnWhenSignedIn?: boolean } | undefined;
  Register: { returnWhenSignedIn?: boolean } | undefined;
  Home: undefined;
  Track: { initialNumber?: string } | undefined;
  TrackPublic: undefined;
  NewOrder: undefined;
  Orders: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
