/*
 * Pins which query values are masked and that the rest of the address stays as written. Names are
 * decoded only for the comparison, so `%66cm_token` is masked but keeps its spelling.
 */
import { describe, expect, it } from 'vitest';
import { maskedUrl } from './logging.js';

describe('maskedUrl', () => {
  it.each([
    ['/api/v3/get_master_data', '/api/v3/get_master_data'],
    [
      '/api/v3/get_app_data?communication_style=1&fcm_token=abc123&languageids=7,1',
      '/api/v3/get_app_data?communication_style=1&fcm_token=***&languageids=7,1',
    ],
    ['/reset?uuid=secret&x=1', '/reset?uuid=***&x=1'],
    ['/x?FCM_TOKEN=a&%66cm_token=b', '/x?FCM_TOKEN=***&%66cm_token=***'],
    ['/x?flag&password=', '/x?flag&password=***'],
  ])('%s is logged as %s', (url, logged) => {
    expect(maskedUrl(url)).toBe(logged);
  });
});
