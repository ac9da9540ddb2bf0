import { execFileSync } from 'node:child_process';
import { SERVER_ROOT } from '../settings.js';

/**
 * Compiles the service once before the tests that run it as `npm start` does (server/dist). The test
 * projects run their global set-ups one after the other, so the second finds nothing left to compile.
 */
export default function setup(): void {
  execFileSync('npm', ['run', 'build'], { cwd: SERVER_ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
}
