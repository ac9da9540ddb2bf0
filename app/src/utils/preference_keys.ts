/** Every key of the preference store; each holds a text. */
export const PrefKeys = {
  selLanguage: 'sel_language',
  selCommSkill: 'sel_comm_skill',
  currentCommStyle: 'currentCommStyle',
  authString: 'authString',
  firebaseToken: 'firebaseToken',
  syncDate: 'sync_date',
  faultAnalytics: 'fault_analytics',
  userEmail: 'userEmail',
  userName: 'userName',
  userApprove: 'userApprove',
  userToken: 'userToken',
  userId: 'userId',
  /** How many items the outbox is known to hold; more than the database has means they were lost with it. */
  outboxKept: 'outbox_kept',
  /** Items lost with the database that the user has not been told of yet. */
  outboxLost: 'outbox_lost',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];
