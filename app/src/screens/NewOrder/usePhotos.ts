import { useCallback, useEffect, useRef, useState } from 'react';

import { pickFromGallery, releasePhoto, takePhoto } from '../../platform/imagePicker';
import type { PhotoFile } from '../../services/apiService';

import { withCameraPhoto, withGalleryPhotos, withoutPhoto } from './photos';
import type { PhotoSource } from './PhotoStrip';

type Update = (held: readonly PhotoFile[]) => readonly PhotoFile[];

/**
 * The form's parcel photos, the pickers that add them and the options sheet that offers both. A photo
 * that leaves them (removed, beyond the fifth, or the form closed) is released at once: it stays in
 * memory no longer than the form holds it.
 */
export function usePhotos(isShown: () => boolean) {
  const [photos, setPhotos] = useState<readonly PhotoFile[]>([]);
  const [sheetOpen, setSheetOpen] = useState(false);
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

  /** Takes over what a picker gave; a form closed meanwhile releases it at once. */
  const handOver = useCallback(
    (given: readonly PhotoFile[], update: Update) => {
      if (isShown()) change(update, given);
      else given.forEach((photo) => releasePhoto(photo));
    },
    [isShown, change],
  );

  const pick = useCallback(
    async (source: PhotoSource) => {
      try {
        if (source === 'camera') {
          const taken = await takePhoto();
          handOver(taken === null ? [] : [taken], (kept) => withCameraPhoto(kept, taken));
        } else {
          const chosen = await pickFromGallery();
          handOver(chosen, (kept) => withGalleryPhotos(kept, chosen));
        }
      } catch {
        // A refused camera or a failed picker leaves the photos as they were, without a message.
      }
    },
    [handOver],
  );

  useEffect(() => {
    const source = pickAfterSheet.current;
    if (sheetOpen || source === null) return;
    pickAfterSheet.current = null;
    void pick(source);
  }, [sheetOpen, pick]);

  return {
    photos,
    pick,
    remove: useCallback((index: number) => change((kept) => withoutPhoto(kept, index)), [change]),
    sheetOpen,
    openSheet: useCallback(() => setSheetOpen(true), []),
    closeSheet: useCallback(() => setSheetOpen(false), []),
    chooseFromSheet: useCallback((source: PhotoSource) => {
      pickAfterSheet.current = source;
      setSheetOpen(false);
    }, []),
  };
}
