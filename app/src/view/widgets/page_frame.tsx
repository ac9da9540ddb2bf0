import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Navigator } from '../../navigation/Navigator';
import { ChangeNotifier } from '../../utils/change_notifier';
import { useBuildContext } from '../navigation/route_scope';
import { useDialogKeyboard } from './app_custom_dialog';
import { EnglishName } from './control_names';
import './page_frame.css';

/** Handle on a screen's frame: bars and menus open and close its drawers through it. */
export interface PageFrameKey {
  openDrawer(): void;
  closeDrawer(): void;
  readonly isDrawerOpen: boolean;
  openEndDrawer(): void;
  closeEndDrawer(): void;
  readonly isEndDrawerOpen: boolean;
}

export type DrawerSide = 'start' | 'end';

/**
 * The drawers of one frame. An open drawer is an entry of kind "drawer" on the navigator, so the
 * system back action and the barrier close it like any dialog and the page below is inert while it
 * is open. The entry draws whatever the frame last rendered as its drawer, so it follows the screen.
 */
export class PageFrameController extends ChangeNotifier {
  private readonly openKeys: Record<DrawerSide, number | null> = { start: null, end: null };
  private readonly nodes: Record<DrawerSide, ReactNode> = { start: null, end: null };

  constructor(private readonly navigator: Navigator) {
    super();
  }

  isOpen(side: DrawerSide): boolean {
    return this.openKeys[side] !== null;
  }

  /** 0 closed, 1 start open, 2 end open (only one is open at a time). */
  get openState(): number {
    return (this.isOpen('start') ? 1 : 0) + (this.isOpen('end') ? 2 : 0);
  }

  drawerNode(side: DrawerSide): ReactNode {
    return this.nodes[side];
  }

  hasDrawer(side: DrawerSide): boolean {
    return this.nodes[side] !== null && this.nodes[side] !== undefined && this.nodes[side] !== false;
  }

  /** Called by the frame after each render with what it draws as its drawers. */
  setDrawers(start: ReactNode, end: ReactNode): void {
    if (this.nodes.start === start && this.nodes.end === end) return;
    this.nodes.start = start;
    this.nodes.end = end;
    this.notifyListeners();
  }

  open(side: DrawerSide): void {
    if (this.isOpen(side) || !this.hasDrawer(side)) return;
    this.close(side === 'start' ? 'end' : 'start');
    const build = () => <DrawerPanel controller={this} side={side} />;
    const closed = this.navigator.showDialog(build, { kind: 'drawer', barrierDismissible: true });
    const entry = this.navigator.entries.find((candidate) => candidate.build === build);
    if (!entry) return;
    this.openKeys[side] = entry.key;
    this.notifyListeners();
    // However the entry goes (barrier, back, a navigation that clears the stack), the frame hears it.
    void closed.then(() => {
      if (this.openKeys[side] !== entry.key) return;
      this.openKeys[side] = null;
      this.notifyListeners();
    });
  }

  close(side: DrawerSide): void {
    const key = this.openKeys[side];
    if (key === null) return;
    this.openKeys[side] = null;
    this.navigator.remove(key);
    this.notifyListeners();
  }

  closeAll(): void {
    this.close('start');
    this.close('end');
  }
}

const controllers = new WeakMap<PageFrameKey, PageFrameController>();

/** The controller behind a key (the bars use it to close drawers before they navigate). */
export function pageFrameController(key: PageFrameKey): PageFrameController | undefined {
  return controllers.get(key);
}

/** Closes both drawers of the frame, e.g. before a navigation that replaces its screen. */
export function closeFrameDrawers(key: PageFrameKey | undefined): void {
  if (!key) return;
  key.closeDrawer();
  key.closeEndDrawer();
}

function useControllerSnapshot<T>(controller: PageFrameController, snapshot: () => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Makes the key of a screen's frame; the screen rebuilds when a drawer opens or closes. */
export function usePageFrameKey(): PageFrameKey {
  const { navigator } = useBuildContext();
  const [controller] = useState(() => new PageFrameController(navigator));
  const openState = useControllerSnapshot(controller, () => controller.openState);
  return useMemo(() => {
    const key: PageFrameKey = {
      openDrawer: () => controller.open('start'),
      closeDrawer: () => controller.close('start'),
      isDrawerOpen: (openState & 1) !== 0,
      openEndDrawer: () => controller.open('end'),
      closeEndDrawer: () => controller.close('end'),
      isEndDrawerOpen: (openState & 2) !== 0,
    };
    controllers.set(key, controller);
    return key;
  }, [controller, openState]);
}

interface PageFrameProps {
  frameKey: PageFrameKey;
  drawer?: ReactNode;
  endDrawer?: ReactNode;
  /** Page colour behind the body. */
  background?: string;
  className?: string;
  children?: ReactNode;
}

/** A screen's frame: its body, and the drawers that slide over it from either side. */
export function PageFrame({
  frameKey,
  drawer = null,
  endDrawer = null,
  background,
  className,
  children,
}: PageFrameProps) {
  const controller = controllers.get(frameKey);
  useLayoutEffect(() => {
    controller?.setDrawers(drawer, endDrawer);
  });
  useEffect(() => {
    if (!controller) return;
    // A screen that goes away takes its open drawer with it.
    return () => controller.closeAll();
  }, [controller]);
  const style: CSSProperties | undefined = background ? { background } : undefined;
  return (
    <div className={className ? `page-frame ${className}` : 'page-frame'} style={style}>
      {children}
    </div>
  );
}

/** The drawer's own navigator entry: draws the frame's current drawer, keeps focus inside it. */
function DrawerPanel({ controller, side }: { controller: PageFrameController; side: DrawerSide }) {
  useControllerSnapshot(controller, () => controller.changeVersion);
  const panelRef = useRef<HTMLDivElement>(null);
  // Focus moves in on open and back on close, Tab stays inside, Escape closes like the barrier.
  const onKeyDown = useDialogKeyboard(panelRef);
  const nameId = useId();
  return (
    <div
      ref={panelRef}
      className={`page-frame-drawer page-frame-drawer--${side}`}
      role="dialog"
      aria-modal="true"
      aria-labelledby={side === 'start' ? nameId : undefined}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {side === 'start' ? <EnglishName id={nameId} text="Menu" /> : null}
      {controller.drawerNode(side)}
    </div>
  );
}
