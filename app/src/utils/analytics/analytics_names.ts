/**
 * Holds the fixed pair of strings that reportScreen looks up by screen key and sends to analytics.
 */
export interface ScreenAnalyticsName {
  /**
   * Sent first; if that fails, the screen name is not sent.
   */
  event: string;
  screen: string;
}

/** What each screen reports when it opens: an event name, then a screen name. */
export const screenAnalyticsNames = {
  LoginScreen: { event: 'login_screen', screen: 'login screen' },
  SettingScreen: { event: 'setting_screen', screen: 'setting screen' },
  NewChatScreen: { event: 'new_chat_screen', screen: 'new chat screen' },
  ChatHistoryScreen: { event: 'chat_history_screen', screen: 'chat history screen' },
  GameScreen: { event: 'game_screen', screen: 'game screen' },
  HistoryScreen: { event: 'history_screen', screen: 'history screen' },
  StepperScreen: { event: 'stepper_screen', screen: 'stepper screen' },
  ChangeInterestScreen: { event: 'change_interest_screen', screen: 'change interest screen' },
  GlobalScreen: { event: 'leaderboard_screen', screen: 'leaderboard screen' },
  WalletScreen: { event: 'wallet_screen', screen: 'wallet screen' },
  AboutUsScreen: { event: 'about_us_screen', screen: 'about us screen' },
  PrivacyPolicyScreen: { event: 'privacy_policy_screen', screen: 'privacy policy screen' },
  TermsConditionScreen: { event: 'termCondition_screen', screen: 'term condition screen' },
  SafetyScreen: { event: 'safety_screen', screen: 'safety screen' },
  MemoryScreen: { event: 'memory_screen', screen: 'memory screen' },
} as const satisfies Record<string, ScreenAnalyticsName>;

/**
 * Taken from the table's keys, so a new entry there is accepted by reportScreen at once and a
 * misspelt key fails to compile. This relies on "satisfies": annotating the table as a Record with
 * string keys would widen this type to string.
 */
export type ReportedScreen = keyof typeof screenAnalyticsNames;
