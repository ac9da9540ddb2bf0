// `npm start`: install what is missing, build the app and the console, compile the service, then run it with demo content.
// With APP_DIST (CONSOLE_DIR) set the service serves that built app (console) as it is, and builds none.
import { join } from 'node:path';
import { buildApp, buildConsole, buildService, ensureDependencies, log, root, run } from './lib/setup.mjs';

await ensureDependencies();
if (process.env.APP_DIST) log(`serving the app built in ${process.env.APP_DIST}`);
else await buildApp();
if (process.env.CONSOLE_DIR) log(`serving the console built in ${process.env.CONSOLE_DIR}`);
else await buildConsole();
await buildService();
log('starting the service (the demo content is seeded on the first start)');
// SIGINT and SIGTERM reach the service through `run`, and this script ends when the service has closed.
const code = await run(process.execPath, ['--conditions=veltrano-dist', join(root, 'server', 'dist', 'main.js')], {
  cwd: join(root, 'server'),
});
process.exit(code);
