/** Who a relayed push is for: the administrators, one user, or everyone. */
export type PushTarget = 'admins' | 'user' | 'all_users';

/** One request to the shop's push relay ("/api/push"). */
export interface PushRequest {
  readonly title: string;
  readonly body: string;
  readonly target: PushTarget;
  /** Text values only; "type" names the kind of message. */
  readonly data: Readonly<Record<string, string>>;
  readonly userId?: string;
  readonly phone?: string;
}

/** Sends pushes to other devices; never throws. */
export interface PushRelay {
  sendPush(request: PushRequest): Promise<void>;
}
