import type { WalletScreenParams } from './index';

export interface WalletScreenProps extends WalletScreenParams {
  /** True as the shell's third page (the shell draws its top bar); false when opened on its own. */
  asPage?: boolean;
}

export function WalletScreen(_props: WalletScreenProps) {
  return null;
}
