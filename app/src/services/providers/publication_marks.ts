/** The user timing mark set each time app data is published with all its fault codes (profiles, benches). */
export const WHOLE_APP_DATA_MARK = 'app data published whole';
