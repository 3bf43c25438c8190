export { WalletScreen, type WalletScreenProps } from './WalletScreen';

/** Opened on its own by a tapped push message of type "wallet". */
export interface WalletScreenParams {
  /** True when the message carries at least one heart. */
  addCredits?: boolean;
  credits?: number;
  /** The tapped message's id, by which the backend pays its hearts once. */
  messageId?: string;
}

declare module '../../core/routes' {
  interface RouteTable {
    WalletScreen: WalletScreenParams;
  }
}
