/*
 * Checks that the route under `/files/` and `servesFile` agree on which addresses name a file. One
 * temporary folder is served and a second stands for the rest of the disk, with symbolic links
 * leading into it. Both are filled before the server starts, and the cases only read them, so they
 * share one server.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer, tempDir } from '../test_helpers.js';
import { servesFile } from './files_folder.js';

describe('the files folder', () => {
  const files = tempDir('veltrano-files-');
  const outside = tempDir('veltrano-outside-');
  let server: TestServer;
  beforeAll(async () => {
    mkdirSync(join(files.path, 'tools'));
    writeFileSync(join(files.path, 'tools', 'drill.png'), 'inside');
    writeFileSync(join(files.path, 'tools', 'big drill.png'), 'inside');
    writeFileSync(join(files.path, '.hidden.png'), 'hidden');
    writeFileSync(join(outside.path, 'passwd'), 'root:x:0:0');
    symlinkSync(join(outside.path, 'passwd'), join(files.path, 'passwd.png'));
    // Here the link is a folder in the middle of the path: `linked/passwd` ends in a regular file,
    // so only resolving the whole path shows that it leaves the folder.
    symlinkSync(outside.path, join(files.path, 'linked'));
    // The target is a served file, yet the alias is refused: its resolved path ends in
    // `drill.png`, which differs from the path asked for.
    symlinkSync(join(files.path, 'tools', 'drill.png'), join(files.path, 'tools', 'alias.png'));
    server = await startTestServer({ env: { FILES_DIR: files.path } });
  });
  afterAll(async () => {
    await server.close();
    files.cleanup();
    outside.cleanup();
  });

  it('serves its regular files', async () => {
    const res = await server.app.inject({ url: '/files/tools/drill.png' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('inside');
  });

  it.each([
    ['a link to a file outside', '/files/passwd.png'],
    ['a file under a linked folder', '/files/linked/passwd'],
    ['a link to a file inside', '/files/tools/alias.png'],
  ])('never follows %s', async (_name, url) => {
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await server.app.inject({ method, url });
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('root:x');
    }
  });

  // The content check asks whether an address names a file; its answer must be the route's.
  it.each([
    ['/files/tools/drill.png', true],
    ['/files/tools/drill.png?v=2#top', true],
    ['/files/tools/big%20drill.png', true],
    ['/files/tools/none.png', false],
    ['/files/tools/', false],
    ['/files/passwd.png', false],
    ['/files/linked/passwd', false],
    ['/files/tools/alias.png', false],
    ['/files/.hidden.png', false],
    ['/files/tools/%2e%2e/%2e%2e/passwd', false],
    ['/files/%E0%A4%A', false],
    ['/tools/drill.png', false],
  ])('servesFile(%j) is %s, as the route answers', async (address, served) => {
    expect(servesFile(files.path, address)).toBe(served);
    const res = await server.app.inject({ method: 'HEAD', url: address });
    // Any status but 200 counts as not served, so a malformed escape and a missing file need not
    // be refused with the same status.
    expect(res.statusCode === 200).toBe(served);
  });
});
