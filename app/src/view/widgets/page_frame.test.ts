/*
 * Runs PageFrameController on a real Navigator and compares two records of the same drawer: the
 * controller's open state and the kinds of the entries on the stack. Every test builds its own
 * pair through frame(), so no state carries over. When the navigator removes the entry by itself,
 * the controller learns of it through a promise, so those cases wait for settle() before they
 * look.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../navigation/Navigator';
import { RouteNames } from '../route_names';
import { PageFrameController } from './page_frame';

/** A screen with both drawers on a fresh stack. */
function frame() {
  const navigator = new Navigator();
  void navigator.pushNamed(RouteNames.search);
  void navigator.pushNamed(RouteNames.fault);
  const controller = new PageFrameController(navigator);
  // Does the job of the rendered frame's layout effect; with no drawer nodes set, open() returns
  // early and adds no entry.
  controller.setDrawers('menu', 'filters');
  const kinds = () => navigator.entries.map((entry) => entry.kind);
  return { navigator, controller, kinds };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the controller's reaction to
 * a closed entry has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PageFrameController', () => {
  it('opens a drawer as an entry above the screen and closes it again', () => {
    const { controller, kinds } = frame();
    controller.open('start');
    expect(controller.openState).toBe(1);
    expect(kinds()).toEqual(['page', 'page', 'drawer']);
    controller.open('start');
    expect(kinds()).toEqual(['page', 'page', 'drawer']);
    controller.close('start');
    expect(controller.openState).toBe(0);
    expect(kinds()).toEqual(['page', 'page']);
  });

  it.each([
    ['the system back', (navigator: Navigator) => void navigator.maybePop()],
    ['a tap on the barrier', (navigator: Navigator) => navigator.remove(navigator.top?.key ?? -1)],
    ['a navigation that clears the stack', (navigator: Navigator) => void navigator.pushNamedAndRemoveUntil('x')],
  ])('notices %s closing the drawer', async (_name, closeBy) => {
    const { navigator, controller } = frame();
    controller.open('start');
    closeBy(navigator);
    await settle();
    expect(controller.isOpen('start')).toBe(false);
  });

  it('keeps the screen below when back closes the drawer', async () => {
    const { navigator, controller } = frame();
    controller.open('start');
    await navigator.maybePop();
    expect(navigator.top?.name).toBe(RouteNames.fault);
  });

  it('has one drawer open at a time', () => {
    const { controller, kinds } = frame();
    controller.open('start');
    controller.open('end');
    // Start counts 1 and end counts 2, so two open drawers would give 3.
    expect(controller.openState).toBe(2);
    expect(kinds()).toEqual(['page', 'page', 'drawer']);
  });

  it('does not open a drawer the frame does not have', () => {
    const { controller, kinds } = frame();
    controller.setDrawers(null, undefined);
    controller.open('start');
    controller.open('end');
    expect(controller.openState).toBe(0);
    expect(kinds()).toEqual(['page', 'page']);
  });

  it('leaves entries above the drawer alone when closing it', () => {
    const { navigator, controller, kinds } = frame();
    controller.open('start');
    void navigator.showDialog(() => null);
    // Closing removes the entry by its key; a plain pop would take the dialog on top instead.
    controller.close('start');
    expect(kinds()).toEqual(['page', 'page', 'dialog']);
  });
});
