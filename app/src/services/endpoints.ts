/** Paths of the service's endpoints, relative to the API base. Spelled as the service spells them. */
export const Endpoints = {
  getMasterData: 'get_master_data',
  getAppData: 'get_app_data',
  getUserDetails: 'get_user_details',
  faultCodeAnalytics: 'fault_code_analytics',
  loginUser: 'login_user',
  registerUser: 'register_user',
  forgotPassword: 'forgot_password',
  changePassword: 'change_password',
  logoutUser: 'logout_user',
  deleteUser: 'delete_user',
  getFlowchartData: 'get_flowchart_data',
  getTrainingHubSlider: 'get_trainighub_slider',
  getTrainingHubList: 'get_trainighub_list',
  getTrainingHubDetail: 'get_trainighub_detail',
  getSearchTrainingHub: 'get_search_trainighub',
  addFix: 'add_fix',
  addInquery: 'add_inquery',
} as const;

export type EndpointPath = (typeof Endpoints)[keyof typeof Endpoints];

/** "get_flowchart_data?flowchart_id=<id>", the id percent-encoded. */
export function flowchartPath(flowchartId: string): string {
  return `${Endpoints.getFlowchartData}?flowchart_id=${encodeURIComponent(flowchartId)}`;
}

/** "get_trainighub_detail?traninghub_id=<id>", the id percent-encoded. */
export function trainingHubDetailPath(trainingHubId: string): string {
  return `${Endpoints.getTrainingHubDetail}?traninghub_id=${encodeURIComponent(trainingHubId)}`;
}

/** "get_search_trainighub?search_text=<text>", the typed text percent-encoded. */
export function trainingHubSearchPath(searchText: string): string {
  return `${Endpoints.getSearchTrainingHub}?search_text=${encodeURIComponent(searchText)}`;
}
