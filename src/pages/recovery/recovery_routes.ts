// The routes of the recovery road and the limit both methods share.

export const RecoveryRoutes = {
  type: '/password_reset_type',
  byKey: '/password_reset_by_key',
  byQuestion: '/password_reset_by_question',
  reset: '/password_reset',
  lockScreen: '/lock_screen',
} as const;

/** Failed attempts after which a recovery method is disabled. */
export const RECOVERY_ATTEMPT_LIMIT = 5;
