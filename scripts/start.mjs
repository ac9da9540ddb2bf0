// `npm start`: install what is missing, build the app, then run the service with demo content.
import { join } from 'node:path';
import { buildApp, ensureDependencies, log, root, run } from './lib/setup.mjs';

await ensureDependencies();
await buildApp();
log('starting the service (the demo content is seeded on the first start)');
const code = await run(join(root, 'node_modules', '.bin', 'tsx'), [join(root, 'server', 'src', 'main.ts')], {
  cwd: join(root, 'server'),
});
process.exit(code);
