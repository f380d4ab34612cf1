// The push functions the root screen uses, one type for the Android module and its web twin.
import type { NotificationTarget } from '../feed/types';

/** Called with the story that a tapped notification names. */
export type TargetHandler = (target: NotificationTarget) => void;

export interface PushService {
  /** Whether this build carries a valid push app id; fixed for the life of the process. */
  pushConfigured(): boolean;
  /**
   * Sets push up once per process, handing each tapped notification that names a story to `onTarget`.
   * Does nothing when push is off or an earlier call already set it up; a failed set-up lets a later call retry.
   */
  initPush(onTarget: TargetHandler): void;
  /** Whether the notification permission is granted; false when push is off or on any failure. Never rejects. */
  pushPermissionGranted(): Promise<boolean>;
  /** Asks for the notification permission; true when it is granted afterwards, else false. Never rejects. */
  requestPushPermission(): Promise<boolean>;
}
