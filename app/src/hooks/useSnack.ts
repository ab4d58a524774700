import { useCallback, useMemo, useState } from 'react';

export type SnackState<T extends { text: string }> = {
  snack: T | null;
  /** Each message gets a fresh snack bar: Paper's own stays hidden when a message comes while the last fades out. */
  serial: number;
  show: (next: T) => void;
  hide: () => void;
  /** Changes the message on show (where it stands), keeping it hidden when it has gone. */
  update: (change: (shown: T) => T) => void;
};

/** The message of a screen's snack bar, with what the bar needs to show each new one afresh. */
export function useSnack<T extends { text: string }>(): SnackState<T> {
  const [snack, setSnack] = useState<T | null>(null);
  const [serial, setSerial] = useState(0);
  const show = useCallback((next: T) => {
    setSnack(next);
    setSerial((last) => last + 1);
  }, []);
  const hide = useCallback(() => setSnack(null), []);
  const update = useCallback(
    (change: (shown: T) => T) => setSnack((shown) => (shown === null ? null : change(shown))),
    [],
  );
  // The same object while nothing changes, so that a screen's other redraws leave its bar alone.
  return useMemo(() => ({ snack, serial, show, hide, update }), [snack, serial, show, hide, update]);
}
