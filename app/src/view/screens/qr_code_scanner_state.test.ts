/*
 * Checks what the scanner logs and what it hands back for a code read from a photo. A silent spy
 * replaces console.log before each test and is removed after it, so the tests read the logged
 * lines from the spy's calls.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { _QRViewScanner, type QRCodeScannerResult } from './qr_code_scanner_state';

let logSpy: MockInstance<typeof console.log>;

beforeEach(() => {
  logSpy = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  logSpy.mockRestore();
});

describe('the code the scanner reads', () => {
  const uuid = '5b1c9e2f-77aa-4d0e-9c3b-1f2e3d4c5b6a';
  // The third link writes the parameter name as %75uid, which percent-decodes to uuid, so masking
  // that looks for the plain spelling alone would fail here.
  it.each([
    [`https://service.example/deeplink_forgotpass?uuid=${uuid}`],
    [`https://service.example/#/deeplink_forgotpass?email=a%40b.c&uuid=${uuid}&lang=de`],
    [`/deeplink_forgotpass?%75uid=${encodeURIComponent(uuid)}`],
  ])('is logged without the uuid of a reset link, and handed back whole: %s', (code) => {
    const results: QRCodeScannerResult[] = [];
    new _QRViewScanner((result) => results.push(result)).onPhotoRead([code]);
    expect(results).toEqual([{ link: code }]);
    const lines = logSpy.mock.calls.map((call) => String(call[0]));
    // Exactly one line is expected, so checking lines[0] covers all the output.
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(uuid);
    expect(lines[0]).not.toContain(encodeURIComponent(uuid));
    expect(lines[0]).toContain('deeplink_forgotpass');
  });

  it('is logged as it is when it carries nothing secret', () => {
    new _QRViewScanner(() => {}).onPhotoRead(['https://service.example/faultdata?id=4001&comstyle=Expert']);
    expect(logSpy.mock.calls.map((call) => String(call[0]))).toEqual([
      'https://service.example/faultdata?id=4001&comstyle=Expert',
    ]);
  });
});
