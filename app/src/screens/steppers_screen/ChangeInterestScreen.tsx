/** What the change-interest screen is opened with. */
export interface ChangeInterestScreenParams {
  interestGender: 'MALE' | 'FEMALE';
}

declare module '../../core/routes' {
  interface RouteTable {
    ChangeInterestScreen: ChangeInterestScreenParams;
  }
}

export function ChangeInterestScreen(_params: ChangeInterestScreenParams) {
  return null;
}
