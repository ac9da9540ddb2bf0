// `npm start`: install what is missing, build the app, compile the service, then run it with demo content.
// With APP_DIST set the service serves that built app as it is, and no app is built.
import { join } from 'node:path';
import { buildApp, buildService, ensureDependencies, log, root, run } from './lib/setup.mjs';

await ensureDependencies();
if (process.env.APP_DIST) log(`serving the app built in ${process.env.APP_DIST}`);
else await buildApp();
await buildService();
log('starting the service (the demo content is seeded on the first start)');
// SIGINT and SIGTERM reach the service through `run`, and this script ends when the service has closed.
const code = await run(process.execPath, ['--conditions=veltrano-dist', join(root, 'server', 'dist', 'main.js')], {
  cwd: join(root, 'server'),
});
process.exit(code);
