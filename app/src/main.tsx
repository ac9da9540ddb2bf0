import './view/fonts.css';
import './view/theme.css';
// First of all: starts opening the content database (in the built app, already the shell's first script).
import './open_database';
// Then the search screen as last stored, painted before the rest of the start (also an early entry).
import './first_screen';
import { createRoot } from 'react-dom/client';
import { installProviders, MyApp } from './MyApp';
import { initializeAnalytics } from './platform/analytics_service';
import { yieldToMain } from './platform/main_thread';
import { lockPortrait } from './platform/orientation';
import { registerServiceWorker } from './platform/service_worker';
import { watchTextSize } from './platform/text_size';
import { prepareTimeZoneData } from './platform/time_zone';
import { Constant } from './utils/Constant';
import { ConnectionStatusSingleton } from './utils/connection_status';
import { captureInitialLink } from './utils/deep_links';
import { DeviceInfoService } from './utils/device_info_service';
import { loadFirstScreenFonts } from './view/first_screen_fonts';
import { installAppDialogs } from './view/widgets/app_custom_dialog';

async function main(): Promise<void> {
  // The start is cut into tasks of its own (the chunk's evaluation, these steps, the first render), so
  // the page answers between them instead of holding one long task; the order stays as it is.
  await yieldToMain();
  // Before anything writes to the history: the link is taken and the address bar cleared.
  captureInitialLink();
  loadFirstScreenFonts();
  watchTextSize();
  prepareTimeZoneData();
  // The connectivity watcher starts first; nobody waits for its first probe.
  ConnectionStatusSingleton._singleton.initialize();
  registerServiceWorker();
  await yieldToMain();
  const analytics = await initializeAnalytics();
  Constant.fireabseAnalytics = analytics;
  await analytics.setDefaultEventParameters(null);
  // The token is only asked for here so that the push service is ready; its result is dropped.
  await new DeviceInfoService().getDeviceToken();
  await lockPortrait();
  installProviders();
  installAppDialogs();
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(<MyApp />);
}

void main();
