import { captureOpeningAddress, onLaunchLink, openingAddress } from '../platform/launch_links';
import { BroadcastStream, type ConnectionSubscription } from './connection_status';

/** The link paths that do something; every other link is ignored. */
export const DeepLinkPaths = {
  faultData: '/faultdata',
  forgotPassword: '/deeplink_forgotpass',
} as const;

/** The parts of a link that are logged and decided on. */
export interface ParsedLink {
  readonly link: string;
  readonly scheme: string;
  readonly host: string;
  readonly path: string;
  readonly pathSegments: readonly string[];
  /** The query parameters, decoded; a name given twice keeps its last value. */
  readonly queryParameters: Readonly<Record<string, string>>;
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
// Only a base for links that start with a path; its host never takes part in a decision.
const PATH_BASE = 'http://link.invalid';

/**
 * Reads a link text after removing every "/#" (so "https://h/#/faultdata?id=1" has the path
 * "/faultdata"). A text that is neither an absolute link nor starts with "/" is no link: null.
 */
export function parseDeepLink(text: string): ParsedLink | null {
  const link = text.replaceAll('/#', '');
  let url: URL;
  try {
    if (SCHEME.test(link)) url = new URL(link);
    else if (link.startsWith('/')) url = new URL(link, PATH_BASE);
    else return null;
  } catch {
    return null;
  }
  const relative = !SCHEME.test(link) && !link.startsWith('//');
  const path = url.pathname;
  const queryParameters: Record<string, string> = {};
  for (const [name, value] of url.searchParams) queryParameters[name] = value;
  return {
    link,
    scheme: relative ? '' : url.protocol.replace(/:$/, ''),
    host: relative ? '' : url.hostname,
    path,
    pathSegments: path.split('/').filter((segment) => segment !== ''),
    queryParameters,
  };
}

/** Whether the text is a link to one of the paths the app handles. */
export function isAppLink(text: string): boolean {
  const parsed = parseDeepLink(text);
  return parsed !== null && Object.values<string>(DeepLinkPaths).includes(parsed.path);
}

/** Takes the address the app was opened at when it is an app link (see `captureOpeningAddress`). */
export function captureInitialLink(): void {
  captureOpeningAddress(isAppLink, import.meta.env?.BASE_URL ?? '/');
}

/** The method channel the search screen asks for the link the app was started with. */
export const deepLinkChannel = {
  async invokeMethod(method: 'initialLink'): Promise<string | null> {
    if (method !== 'initialLink') throw new Error(`No method ${String(method)} on deepLinkChannel`);
    return openingAddress();
  },
};

const events = new BroadcastStream<string | null>();
let unheardOpener: ((link: string) => void) | null = null;

/**
 * A link that arrives while the app runs: to the listening screens, or, while none listens (the
 * search screens are gone from a stack opened afresh, as the login's is), to the opener of unheard
 * links, which the app sets.
 */
function arrive(link: string): void {
  if (events.hasListeners) events.add(link);
  else unheardOpener?.(link);
}

/** One event per link that reaches the app while it runs. */
export const deepLinkEvents = {
  receiveBroadcastStream(): { listen(listener: (link: string | null) => void): ConnectionSubscription } {
    return {
      listen(listener) {
        const subscription = events.listen(listener);
        // Links reach the app from here on: before the first listener they wait where they arrive.
        onLaunchLink(arrive);
        return subscription;
      },
    };
  },
  /** Delivers a link to every listening screen (links handed over inside the app). */
  add(link: string | null): void {
    events.add(link);
  },
  /** Sets what opens the links that arrive while no screen listens; null to keep them instead. */
  openUnheardWith(opener: ((link: string) => void) | null): void {
    unheardOpener = opener;
  },
};
