import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { RouteName } from './routes';

/**
 * Leaves one screen alone on the stack (the "clear" of a registration, a sign-out). It is the same
 * stack made anew, not a new one: the browser's history then goes back to the app's first entry and
 * puts this screen there, where a new stack would leave the entries of the screens before behind it,
 * for the browser's back to return to (Home after a sign-out, the sign-in after a registration).
 */
export function clearStackTo(navigation: NavigationProp<ParamListBase>, name: Extract<RouteName, 'Home' | 'Login'>) {
  navigation.dispatch((state) => CommonActions.reset({ ...state, index: 0, routes: [{ name }] }));
}
