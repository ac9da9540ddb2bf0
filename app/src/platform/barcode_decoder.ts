/** Reads the codes in a picture: the browser's `BarcodeDetector` where it has one, else zxing-wasm. */
export interface BarcodeReader {
  /** The texts of the codes found, in the order the decoder reports them. */
  detect(source: ImageBitmapSource): Promise<string[]>;
}

interface NativeDetector {
  detect(source: ImageBitmapSource): Promise<{ rawValue: string }[]>;
}

interface NativeDetectorClass {
  new (): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

let loading: Promise<BarcodeReader> | null = null;

async function nativeReader(): Promise<BarcodeReader | null> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!native) return null;
  try {
    if ((await native.getSupportedFormats()).length === 0) return null;
  } catch {
    return null;
  }
  const detector = new native();
  return { detect: async (source) => (await detector.detect(source)).map((code) => code.rawValue) };
}

async function wasmReader(): Promise<BarcodeReader> {
  // Loaded only when a scan starts; the wasm comes from the app's own (precached) files, so it works offline.
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import('barcode-detector/ponyfill'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ]);
  prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
  });
  const detector = new BarcodeDetector();
  return { detect: async (source) => (await detector.detect(source)).map((code) => code.rawValue) };
}

/** The decoder of this browser; loaded once, on first use. */
export function loadBarcodeReader(): Promise<BarcodeReader> {
  if (!loading) {
    const started = nativeReader().then((native) => native ?? wasmReader());
    loading = started;
    started.catch(() => {
      if (loading === started) loading = null;
    });
  }
  return loading;
}
