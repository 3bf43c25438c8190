import type { ColumnType, Generated } from 'kysely';

/** Milliseconds since the epoch; PostgreSQL keeps them as BIGINT. */
type Millis = number;
/** 0 or 1: the same column type on both engines. */
type Flag = number;

export interface UsersTable {
  id: string;
  firebase_id: string;
  name: string;
  email: string;
  device_id: string | null;
  credits: number;
  streaks: number;
  streak_start_time: string;
  streak_expiry_time: string;
  last_login_time: string;
  is_real_user: Flag;
  created_at: Millis;
  updated_at: Millis;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: Millis;
  /** Null until the session is first used after its creation. */
  last_used_at: Millis | null;
}

export interface ConversationsTable {
  id: Generated<number>;
  user_id: string;
  kind: 'chat' | 'game';
  bot_name: string;
  mood: string;
  game_type: string | null;
  avatar: string;
  gender: string;
  user_nic_name: string | null;
  status: 'active' | 'archived' | 'ended';
  /** The companion engine's own JSON state (game score, remembered facts). */
  state: string | null;
  created_at: Millis;
  /** The time of its last line while it is open. */
  updated_at: Millis;
  /** Use since the conversation's last AI notice, or its first line. */
  use_ms: Generated<Millis>;
}

export interface MessagesTable {
  id: Generated<number>;
  conversation_id: number;
  user_query: string;
  bot_answer: string;
  image_url: string | null;
  created_at: Millis;
  /** The message's record as the API shows it, as JSON (messageRecordText); null for rows stored without it. */
  record: string | null;
  /** The notice that the companion is an AI, shown before this exchange; null for most. */
  notice: ColumnType<string | null, string | null | undefined, string | null>;
  /** 1 when the answer was careful (a referral, the careful spell after one, a loss); null otherwise. */
  careful: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface ConfigsTable {
  id: string;
  record: string;
  updated_at: Millis;
}

export interface IdpAccountsTable {
  uid: string;
  email: string;
  display_name: string | null;
  password_hash: string;
  signed_in: Flag;
  created_at: Millis;
}

/** Failed password checks under one key: an (e-mail, address) pair, an address or an e-mail. */
export interface IdpSignInThrottleTable {
  key_hash: string;
  failures: number;
  /** Start of the counting window. */
  since: Millis;
  /** No password is checked under this key before then. */
  blocked_until: Millis;
}

export interface IdpRefreshTokensTable {
  token_hash: string;
  uid: string;
  created_at: Millis;
}

/** A deleted account's uid, hashed, kept while ID tokens issued for it could still be unexpired. */
export interface IdpRevocationsTable {
  uid_hash: string;
  revoked_at: Millis;
}

export interface PushDevicesTable {
  token_hash: string;
  created_at: Millis;
  /** The user whose record holds this device's token; null while unclaimed. */
  user_id: string | null;
}

export interface PushMessagesTable {
  id: Generated<number>;
  device_hash: string;
  payload: string;
  created_at: Millis;
  delivered_at: ColumnType<Millis | null, Millis | null | undefined, Millis | null>;
}

export interface AnalyticsEventsTable {
  id: Generated<number>;
  name: string;
  screen: string;
  created_at: Millis;
}

/** One change of a balance; rows are only ever added. */
export interface HeartLedgerTable {
  id: Generated<number>;
  user_id: string;
  amount: number;
  reason: string;
  grant_id: string | null;
  created_at: Millis;
}

export interface HeartGrantsTable {
  id: string;
  user_id: string;
  kind: 'push' | 'scratch';
  amount: number;
  created_at: Millis;
  paid_at: Millis | null;
}

export interface HeartClaimsTable {
  user_id: string;
  claims: number;
  cooldown_until: Millis;
}

/** A rewarded ad that started showing; gone once it rewards or grows old. */
export interface AdImpressionsTable {
  id: string;
  user_key: string;
  ad_unit: string;
  shown_at: Millis;
}

/** How many referrals of a kind the companion gave in a month: a count, never a line or a person. */
export interface SafetyReferralsTable {
  /** YYYY-MM, UTC. */
  month: string;
  /** "crisis", "danger" or "other". */
  kind: string;
  count: number;
}

/** A companion reply a person reported, with the exchange as it was when reported. */
export interface ReplyReportsTable {
  id: Generated<number>;
  user_id: string;
  conversation_id: number;
  message_id: number;
  reason: string;
  details: string | null;
  user_query: string;
  bot_answer: string;
  created_at: Millis;
}

/** A secret the server generated itself, shared by every instance on the database. */
export interface ServerSecretsTable {
  name: string;
  value: string;
  created_at: Millis;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  conversations: ConversationsTable;
  messages: MessagesTable;
  configs: ConfigsTable;
  idp_accounts: IdpAccountsTable;
  idp_refresh_tokens: IdpRefreshTokensTable;
  idp_revocations: IdpRevocationsTable;
  idp_sign_in_throttle: IdpSignInThrottleTable;
  push_devices: PushDevicesTable;
  push_messages: PushMessagesTable;
  analytics_events: AnalyticsEventsTable;
  heart_ledger: HeartLedgerTable;
  heart_grants: HeartGrantsTable;
  heart_claims: HeartClaimsTable;
  ad_impressions: AdImpressionsTable;
  server_secrets: ServerSecretsTable;
  safety_referrals: SafetyReferralsTable;
  reply_reports: ReplyReportsTable;
}
