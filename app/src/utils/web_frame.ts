export interface WebFramePolicy {
  src: string;
  sandbox: string;
  /** Permissions policy: no autoplay, so media plays only on the user's action. */
  allow: string;
}

const BASE_SANDBOX = [
  'allow-scripts',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
];

/**
 * How a web page is framed, or null when the address is no web page (javascript:, data:, ...).
 * Scripts run freely. A page of another origin also keeps its own origin (its cookies and storage);
 * a page of the app's own origin does not, since scripts plus the same origin could lift the
 * sandbox and reach the app's stored login.
 */
export function webFramePolicy(url: string, appOrigin: string): WebFramePolicy | null {
  let address: URL;
  try {
    address = new URL(url, appOrigin);
  } catch {
    return null;
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return null;
  // A popup that escapes the sandbox would run with the app's own origin: not for same-origin pages.
  const sandbox =
    address.origin === appOrigin
      ? BASE_SANDBOX.filter((flag) => flag !== 'allow-popups-to-escape-sandbox')
      : [...BASE_SANDBOX, 'allow-same-origin'];
  return { src: address.href, sandbox: sandbox.join(' '), allow: "autoplay 'none'; fullscreen" };
}
