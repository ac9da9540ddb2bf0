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
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];
