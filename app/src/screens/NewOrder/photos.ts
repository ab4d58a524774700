import { MAX_PHOTOS } from '@zimaro/rules';

import type { PhotoFile } from '../../services/types';

/** The photos held stay; added ones beyond the fifth place are left out (the form says so). */
export function withAdded(held: readonly PhotoFile[], added: readonly PhotoFile[]): readonly PhotoFile[] {
  return added.length === 0 ? held : [...held, ...added].slice(0, MAX_PHOTOS);
}

export function withoutPhoto(held: readonly PhotoFile[], index: number): readonly PhotoFile[] {
  return held.filter((_, i) => i !== index);
}
