import { MAX_PHOTOS } from '@zimaro/rules';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { MessageKey } from '../../i18n/useText';
import { pickFromGallery, releasePhoto, takePhoto } from '../../platform/imagePicker';
import { CameraRefused, type PickedPhotos } from '../../platform/imagePicker.limits';
import type { PhotoFile } from '../../services/apiService';

import { withAdded, withoutPhoto } from './photos';
import type { PhotoSource } from './PhotoStrip';

type Update = (held: readonly PhotoFile[]) => readonly PhotoFile[];

/** What the last pick left to say under the photos, as message keys; `settings`: only the app's settings can help. */
export type PhotoNotice = { messages: readonly MessageKey[]; settings: boolean };

// Unique on this device, also across the app's restarts.
let photosNamed = 0;
const newPhotoId = () => `${Date.now().toString(36)}-${(photosNamed += 1)}`;

/** What a pick left out, in words; null when it kept everything chosen. */
function leftOutNotice(picked: PickedPhotos<PhotoFile>, overflow: number): PhotoNotice | null {
  const messages: MessageKey[] = [
    ...(picked.notImages > 0 ? (['newOrder.photosNotImages'] as const) : []),
    ...(picked.beyondLimit + overflow > 0 ? (['newOrder.photosBeyondLimit'] as const) : []),
  ];
  return messages.length === 0 ? null : { messages, settings: false };
}

/**
 * The form's parcel photos, the pickers that add them and the options sheet that offers both. A photo
 * that leaves them (removed, beyond the fifth, or the form closed) is released at once: it stays in
 * memory no longer than the form holds it.
 */
export function usePhotos(isShown: () => boolean) {
  const [photos, setPhotos] = useState<readonly PhotoFile[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [notice, setNotice] = useState<PhotoNotice | null>(null);
  // The photos as last changed, so that a change right after another builds on it.
  const held = useRef<readonly PhotoFile[]>([]);
  // A pick chosen in the sheet waits until the sheet has closed.
  const pickAfterSheet = useRef<PhotoSource | null>(null);

  const change = useCallback((update: Update, given: readonly PhotoFile[] = []) => {
    const before = held.current;
    const next = update(before);
    held.current = next;
    setPhotos(next);
    for (const photo of [...before, ...given]) if (!next.includes(photo)) releasePhoto(photo);
  }, []);
  useEffect(() => () => held.current.forEach((photo) => releasePhoto(photo)), []);

  /** Takes over what a picker gave, and says what it left out; a form closed meanwhile releases it at once. */
  const takeOver = useCallback(
    (picked: PickedPhotos<PhotoFile>) => {
      if (!isShown()) {
        picked.photos.forEach((photo) => releasePhoto(photo));
        return;
      }
      // Photos held may have changed while the picker was open.
      const overflow = Math.max(0, held.current.length + picked.photos.length - MAX_PHOTOS);
      // Named, so that an order sent with them is known again in a form restored from the kept draft.
      const named = picked.photos.map((photo) => ({ ...photo, id: photo.id ?? newPhotoId() }));
      change((kept) => withAdded(kept, named), named);
      setNotice(leftOutNotice(picked, overflow));
    },
    [isShown, change],
  );

  const pick = useCallback(
    async (source: PhotoSource) => {
      const room = MAX_PHOTOS - held.current.length;
      if (room <= 0) return;
      setNotice(null);
      try {
        const picked = source === 'camera' ? await takePhoto() : await pickFromGallery(room);
        if (picked !== null) takeOver(picked);
      } catch (error) {
        if (!isShown()) return;
        setNotice(
          error instanceof CameraRefused
            ? { messages: ['newOrder.cameraRefused'], settings: error.final }
            : { messages: ['newOrder.photosFailed'], settings: false },
        );
      }
    },
    [isShown, takeOver],
  );

  useEffect(() => {
    const source = pickAfterSheet.current;
    if (sheetOpen || source === null) return;
    pickAfterSheet.current = null;
    void pick(source);
  }, [sheetOpen, pick]);

  // The same object while nothing of it changes, so that the parcel's section is drawn again only then.
  return useMemo(
    () => ({
      photos,
      notice,
      pick,
      takeOver,
      /** Puts back the photos of a draft kept from before, in place of those held. */
      restore: (kept: readonly PhotoFile[]) => change(() => kept.slice(0, MAX_PHOTOS)),
      remove: (index: number) => {
        setNotice(null);
        change((kept) => withoutPhoto(kept, index));
      },
      sheetOpen,
      openSheet: () => setSheetOpen(true),
      closeSheet: () => setSheetOpen(false),
      chooseFromSheet: (source: PhotoSource) => {
        pickAfterSheet.current = source;
        setSheetOpen(false);
      },
    }),
    [photos, notice, sheetOpen, pick, takeOver, change],
  );
}

export type Photos = ReturnType<typeof usePhotos>;
