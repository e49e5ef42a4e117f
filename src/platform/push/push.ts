// The push notification service. Absent in a browser; the native shell brings an adapter.
export type NotificationOpened = (actionId: string | undefined, data: Record<string, string> | undefined) => void;

export interface PushService {
  start(appId: string, onOpened: NotificationOpened): void;
  /** Resolves with the device's identifiers at the push service. */
  ids(): Promise<{ userId: string }>;
  setSubscription(subscribed: boolean): void;
}
