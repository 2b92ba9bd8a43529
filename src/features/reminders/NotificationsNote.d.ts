// What the tab says about notifications on this platform: a refusal, and on the web its limits.
import type { NotificationPermission } from '../../services/device/scheduler/types';

export interface NotificationsNoteProps {
  /** The answer that stopped the last reminder, if one did. */
  refusal: Exclude<NotificationPermission, 'granted'> | null;
  onOpenSettings(): void;
}

export function NotificationsNote(props: NotificationsNoteProps): React.JSX.Element | null;
