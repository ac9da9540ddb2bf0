import { parentPort } from 'node:worker_threads';
import { HTML_ALLOW_LIST } from '@veltrano/content-html';
import { loadSettings } from '../settings.js';

// Loads a module of the service and a shared package, as a real worker does.
parentPort?.on('message', (text: string) => {
  parentPort?.postMessage({ echo: text, port: loadSettings({}).port, profile: Boolean(HTML_ALLOW_LIST.USE_PROFILES) });
});
