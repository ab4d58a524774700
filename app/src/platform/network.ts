import NetInfo from '@react-native-community/netinfo';

/** Calls `onChange` with whether the device has a network now and at every change; returns the unsubscribe. */
export type WatchNetwork = (onChange: (connected: boolean) => void) => () => void;

// The app asks no outside address whether the internet answers: the phone's own state is enough.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** The phone's network state; an unknown state counts as connected, so nothing is said on a guess. */
export const watchNetwork: WatchNetwork = (onChange) =>
  NetInfo.addEventListener((state) => onChange(state.isConnected !== false));
