export { AppNotificationHandler } from './app_notification_handler';
export { configureLocalTimeZone, localTimeZoneName } from './local_time_zone';
export { holdPushWhileSignedIn } from './push_session';
export {
  PendingPushMessages,
  pushMessages,
  type PushListener,
  type PushMessage,
  type PushMessages,
} from './push_messages';
