import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

type Alone = 'Home' | 'Login' | 'Onboarding';

/**
 * Leaves one screen alone on the stack (the "clear" of a registration, a sign-out, an account's
 * deletion), with its parameters if it takes any. It is the same
 * stack made anew, not a new one: the browser's history then goes back to the app's first entry and
 * puts this screen there, where a new stack would leave the entries of the screens before behind it,
 * for the browser's back to return to (Home after a sign-out, the sign-in after a registration).
 */
export function clearStackTo<R extends Alone>(
  navigation: NavigationProp<ParamListBase>,
  name: R,
  params?: RootStackParamList[R],
) {
  navigation.dispatch((state) => CommonActions.reset({ ...state, index: 0, routes: [{ name, params }] }));
}
