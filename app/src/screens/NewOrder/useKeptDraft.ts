import { MAX_PHOTOS } from '@zimaro/rules';
import { useCallback, useEffect, useRef, useState } from 'react';

import { pendingPhotos, photoStillThere } from '../../platform/imagePicker';
import { ApiService } from '../../services/apiService';

import { sameEntries } from './orderDraft';
import { orderKeys } from './orderKeys';
import type { OrderForm } from './useOrderDraft';
import type { Photos as PhotoList } from './usePhotos';

/** How long the entries rest before they are kept: a keystroke is not a write. */
export const KEEP_REST_MS = 400;

type Form = Pick<OrderForm, 'draft' | 'actions'>;
type Photos = Pick<PhotoList, 'photos' | 'restore' | 'takeOver'>;

/**
 * The order being written or sent, kept on the device while it is: Android ends an app in the
 * background, or behind the camera, when memory runs short, and the customer would otherwise find an
 * empty form and send the order again under a new key. The form opens with what was kept (and says
 * so), takes the photo a destroyed activity left with the picker, and drops the draft once the
 * backend has placed the order, or when the customer discards it. Holds the form's order keys.
 */
export function useKeptDraft(isShown: () => boolean, form: Form, photoList: Photos) {
  const { draft } = form;
  const { photos } = photoList;
  const [opening] = useState(() => draft);
  const [keys] = useState(() => orderKeys(ApiService.newOrderKey));
  const [restored, setRestored] = useState(false);
  // Nothing is kept before the kept draft has been read: it would be overwritten by an empty form.
  const [ready, setReady] = useState(false);

  /** Whether anything was entered: an empty form keeps nothing, and leaves without asking. */
  const hasEntries = () => photos.length > 0 || !sameEntries(draft, opening);
  const latest = useRef({ draft, photos, hasEntries, form, photoList });
  useEffect(() => {
    latest.current = { draft, photos, hasEntries, form, photoList };
  });

  const keepNow = useCallback(() => {
    const { draft: entries, photos: held, hasEntries: entered } = latest.current;
    if (!entered()) return ApiService.forgetDraft();
    return ApiService.keepDraft({ form: entries, photos: [...held], keys: keys.sent() });
  }, [keys]);

  useEffect(() => {
    void (async () => {
      const kept = await ApiService.keptDraft().catch(() => null);
      if (!isShown()) return;
      let held = 0;
      if (kept !== null && !latest.current.hasEntries()) {
        const there = kept.photos.filter(photoStillThere);
        latest.current.form.actions.restore(kept.form);
        latest.current.photoList.restore(there);
        keys.adopt(kept.keys);
        held = there.length;
        setRestored(true);
      }
      setReady(true);
      const pending = await pendingPhotos(MAX_PHOTOS - held).catch(() => null);
      if (pending !== null && pending.photos.length > 0) latest.current.photoList.takeOver(pending);
    })();
  }, [isShown, keys]);

  useEffect(() => {
    if (!ready) return;
    const timer = setTimeout(() => void keepNow().catch(() => undefined), KEEP_REST_MS);
    return () => clearTimeout(timer);
  }, [ready, draft, photos, keepNow]);

  const forget = useCallback(() => {
    setRestored(false);
    void ApiService.forgetDraft().catch(() => undefined);
  }, []);

  return {
    keys,
    hasEntries,
    /** The form holds a draft kept from before. */
    restored,
    /** Keeps the draft at once, with the keys sent so far. */
    keepNow,
    forget,
    /** Throws the kept order away: a fresh form, whose order will carry a key of its own. */
    discard: () => {
      forget();
      keys.reset();
      form.actions.restore(opening);
      photoList.restore([]);
    },
  };
}

export type KeptDraft = ReturnType<typeof useKeptDraft>;
