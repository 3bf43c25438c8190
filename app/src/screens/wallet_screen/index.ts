export { WalletScreen, type WalletScreenProps } from './WalletScreen';

/** Opened on its own by a tapped push message of type "wallet". */
export interface WalletScreenParams {
  /** True when the message carries at least one heart. */
  addCredits?: boolean;
  credits?: number;
}

declare module '../../core/routes' {
  interface RouteTable {
    WalletScreen: WalletScreenParams;
  }
}
