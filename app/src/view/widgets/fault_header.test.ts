/*
 * Exercises the fault band at three levels: the colour and link rules on their own, the header's
 * static markup, and the opening of a video. The header is rendered inside a hand-built route
 * scope, since it reads its navigation context from there. The opening tests steer the connection
 * check through the service host, set to a local port that either listens or has been closed. That
 * host is shared by the whole module, so it is reset after each test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setServiceHostForTests } from '../../config';
import { Navigator } from '../../navigation/Navigator';
import { AppColors } from '../../utils/app_colors';
import { processValues } from '../../utils/Constant';
import { RouteScopeContext } from '../navigation/route_scope';
import { FaultHeader, type FaultHeaderProps, faultHeaderColors, hasVideoLink, openFaultVideo } from './fault_header';

describe('faultHeaderColors', () => {
  // The last two rows pin exact matching: " 1" is not trimmed and "100" is not taken for "10", so
  // both get the red band.
  it.each([
    ['1', AppColors.yellow, AppColors.onYellow, AppColors.onYellow],
    ['10', AppColors.header, AppColors.textDark, AppColors.tabletDrawer],
    ['2', AppColors.red, AppColors.white, AppColors.white],
    ['', AppColors.red, AppColors.white, AppColors.white],
    [' 1', AppColors.red, AppColors.white, AppColors.white],
    ['100', AppColors.red, AppColors.white, AppColors.white],
  ])('kind %j -> band %s, text %s, play %s', (kind, background, text, playTint) => {
    expect(faultHeaderColors(kind)).toEqual({ background, text, playTint });
  });
});

describe('play button', () => {
  // Surrounding blanks do not hide a real link: "  /v.mp4 " still shows the button.
  it.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    ['https://video.local/a.mp4', true],
    ['  /v.mp4 ', true],
  ])('link %j -> shown %s', (link, shown) => {
    expect(hasVideoLink(link)).toBe(shown);
  });

  function render(props: Partial<FaultHeaderProps>): string {
    const navigator = new Navigator();
    // Not awaited, as nothing closes this page; it is pushed only so the navigator has a top entry
    // for the scope.
    void navigator.push(() => null);
    const entry = navigator.top;
    if (!entry) throw new Error('no page');
    const header = createElement(FaultHeader, {
      text: 'E12 Overheating',
      kind: '1',
      videoLink: '',
      offlineTitle: 'Offline',
      offlineMessage: 'No connection',
      rounded: true,
      ...props,
    });
    return renderToStaticMarkup(
      createElement(RouteScopeContext.Provider, { value: { navigator, entry, isCurrent: true } }, header),
    );
  }

  it('is drawn only for a link that is not blank, and the link is logged at each build', () => {
    // The spy both keeps the test output quiet and records the links for the assertion below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect(render({ videoLink: '   ' })).not.toContain('<button');
      expect(render({ videoLink: '/v.mp4', kind: '10' })).toContain('<button');
      // One entry per render, the blank link included: logging does not depend on the button being
      // drawn.
      expect(log.mock.calls.map((call) => call[0])).toEqual(['   ', '/v.mp4']);
    } finally {
      log.mockRestore();
    }
  });
});

describe('openFaultVideo', () => {
  let server: Server;
  let onlineHost = '';
  let offlineHost = '';

  beforeAll(async () => {
    server = createServer((_request, response) => response.end());
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    onlineHost = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // The address must be read before closing, because a closed server no longer reports one.
    // After the close nothing listens on that port, so connections to it fail.
    offlineHost = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  afterEach(() => setServiceHostForTests(null));

  function home(): Navigator {
    const navigator = new Navigator();
    void navigator.push(() => null);
    return navigator;
  }

  it('online: opens the video player with the link unchanged', async () => {
    setServiceHostForTests(onlineHost);
    const navigator = home();
    // Not awaited: the promise stays pending while the video screen is open, and nothing closes it
    // here. The wait is for the second entry instead.
    void openFaultVideo(navigator.context, ' /v.mp4', 'Offline', 'No connection');
    await vi.waitFor(() => expect(navigator.entries).toHaveLength(2));
    // The leading space survives, so trimming serves only the blank check and never alters the
    // link passed on.
    expect(navigator.top).toMatchObject({ name: '/videoPlayerScreen', arguments: ' /v.mp4', kind: 'page' });
  });

  it('offline: shows the titled message dialog and opens no screen', async () => {
    setServiceHostForTests(offlineHost);
    // The dialog takes its button label from this shared object, so it must be set before the
    // call.
    processValues.okButtonTitle = 'OK';
    const navigator = home();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // Can be awaited, since the offline branch ends without waiting for the dialog to close.
      await openFaultVideo(navigator.context, '/v.mp4', 'You are offline', 'Connect to watch');
    } finally {
      log.mockRestore();
    }
    const dialog = navigator.top;
    expect(dialog?.kind).toBe('dialog');
    // The dialog is an entry too, so pages are counted alone: only the home page may be there.
    expect(navigator.entries.filter((entry) => entry.kind === 'page')).toHaveLength(1);
    if (!dialog?.build) throw new Error('no dialog');
    const markup = renderToStaticMarkup(
      createElement(
        RouteScopeContext.Provider,
        { value: { navigator, entry: dialog, isCurrent: false } },
        dialog.build(),
      ),
    );
    expect(markup).toContain('You are offline');
    expect(markup).toContain('Connect to watch');
    expect(markup).toMatch(/<button[^>]*>OK<\/button>/);
  });
});
