import { Share } from 'react-native';

/** How a share ended: passed on (or at least offered), closed by the user, or the link copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export type ShareContent = {
  /** The whole message, link included: what a chat receives. */
  message: string;
  /** The link alone, which a browser without a share sheet copies. */
  link: string;
};

/** The system's share sheet; Android reports every sheet as shared, whatever the user chose in it. */
export async function shareMessage({ message }: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
