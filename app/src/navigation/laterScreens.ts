// The screens after the onboarding, as one module: the web build makes it one file, fetched while the
// onboarding is on screen, so that the first screen's files are only the splash's and the onboarding's
// (screens that share components, each in a file of its own, would have the bundler load their shared
// part before the first screen).
export { DeleteAccountScreen } from '../screens/DeleteAccount/DeleteAccountScreen';
export { HomeScreen } from '../screens/Home/HomeScreen';
export { LoginScreen } from '../screens/Login/LoginScreen';
export { NewOrderScreen } from '../screens/NewOrder/NewOrderScreen';
export { OrdersScreen } from '../screens/Orders/OrdersScreen';
export { RegisterScreen } from '../screens/Register/RegisterScreen';
export { TrackScreen } from '../screens/Track/TrackScreen';
