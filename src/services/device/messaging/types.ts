// Push messaging: the message whose notification opened the app, and the device token.

export interface PushNotificationContent {
  title?: string;
  body?: string;
}

export interface PushMessage {
  messageId: string;
  notification?: PushNotificationContent;
  data?: Record<string, unknown>;
  /** True when the listener tapped this message's notification to open the app. */
  openedApp: boolean;
}

export interface Messaging {
  getInitialMessage(): Promise<PushMessage | null>;
  getToken(): Promise<string | null>;
}

export interface LocalNotifications {
  /** Shows a notification now. */
  present(content: PushNotificationContent): Promise<void>;
}
