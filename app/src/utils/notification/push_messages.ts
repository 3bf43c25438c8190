// The push channel as the handlers and the root listen to it: the platform's, and the bare
// listener set for a platform without one (tests hand it messages themselves).
export {
  PushListeners as PendingPushMessages,
  pushMessages,
  type PushListener,
  type PushMessage,
  type PushMessages,
} from '../../platform';
