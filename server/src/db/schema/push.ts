/** The phones' Web Push subscriptions, registered through `/push/subscription`. */
export interface PushSubscriptionsTable {
  /** The push service's address for one browser; unique across users. */
  endpoint: string;
  user_id: string;
  /** `sessions.token_hash` of the session that registered it. */
  session_id: string;
  p256dh: string;
  auth: string;
  created_at: number;
}

export interface PushTables {
  push_subscriptions: PushSubscriptionsTable;
}
