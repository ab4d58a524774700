import { useState } from 'react';

import { openExternal } from '../platform/externalApps';
import { ApiService } from '../services/apiService';

import { useScreenShown } from './useScreenShown';

/**
 * Opens the backend's privacy policy, in the app's language, in the browser. `unopened` is its
 * address when no app took the link (`open` answers it too), for the screen to show so that it can be
 * typed elsewhere.
 */
export function usePrivacyPolicy() {
  const isShown = useScreenShown();
  const [unopened, setUnopened] = useState<string | null>(null);
  const open = async (): Promise<string | null> => {
    const link = ApiService.privacyPolicyLink();
    const left = (await openExternal(link)) ? null : link;
    if (isShown()) setUnopened(left);
    return left;
  };
  return { open, unopened };
}
