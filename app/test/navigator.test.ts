/*
 * Drives AppNavigator as a plain object, without drawing anything. Pages, sheets and dialogs share
 * one stack, and opening one returns a promise that settles when it leaves that stack. The tests
 * therefore keep the promise, change the stack, and then check both the remaining route names and
 * what the promise gave. Overlays live in a list of their own.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../src/core/navigation/AppNavigator';

/**
 * Makes a builder for a route. The names compared below come from the name option, not from this
 * text, so tests that look at names pass it as well.
 */
const screen = (name: string) => () => name;

/**
 * Lists the open routes from the bottom of the stack to the top.
 */
function names(navigator: AppNavigator) {
  return navigator.routes.map((r) => r.name);
}

describe('AppNavigator', () => {
  it('resolves a push with the value the screen pops with', async () => {
    const nav = new AppNavigator();
    nav.push(screen('home'), { name: 'home' });
    // Not awaited here: the promise settles when the page is popped, so waiting at this point
    // would hang the test.
    const result = nav.push<string>(screen('picker'), { name: 'picker' });
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(names(nav)).toEqual(['home']);
  });

  it('never pops the last page', () => {
    const nav = new AppNavigator();
    nav.push(screen('only'), { name: 'only' });
    expect(nav.canPop()).toBe(false);
    // The false result tells the caller that nothing was closed, and the page stays on the stack.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['only']);
  });

  it('replace swaps the top page and completes the old one', async () => {
    const nav = new AppNavigator();
    const splash = nav.push(screen('splash'), { name: 'splash' });
    nav.replace(screen('login'), { name: 'login' });
    // A replaced page completes with undefined, so code waiting for its result goes on instead of
    // hanging.
    await expect(splash).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['login']);
  });

  it('replaceAll leaves exactly one route, whatever was open', async () => {
    const nav = new AppNavigator();
    nav.push(screen('a'), { name: 'a' });
    nav.push(screen('b'), { name: 'b' });
    const sheet = nav.showSheet(screen('sheet'), { name: 'sheet' });
    nav.replaceAll(screen('maintenance'), { name: 'maintenance' });
    expect(names(nav)).toEqual(['maintenance']);
    await expect(sheet).resolves.toBeUndefined();
  });

  it('pushAndRemoveUntil keeps the routes up to the first one kept', () => {
    const nav = new AppNavigator();
    for (const n of ['shell', 'cart', 'checkout']) nav.push(screen(n), { name: n });
    // The predicate names the route to keep: checkout and cart don't match and are removed, shell
    // does, and success then goes on top of it.
    nav.pushAndRemoveUntil(screen('success'), (r) => r.name === 'shell', { name: 'success' });
    expect(names(nav)).toEqual(['shell', 'success']);
  });

  it('sheets and dialogs resolve with their result, or undefined when dismissed', async () => {
    const nav = new AppNavigator();
    nav.push(screen('page'), { name: 'page' });
    const sheet = nav.showSheet<number>(screen('sheet'));
    nav.pop(42);
    await expect(sheet).resolves.toBe(42);

    const dialog = nav.showDialog<boolean>(screen('dialog'));
    expect(nav.handleBack()).toBe(true);
    // Dismissing gives undefined, not false, so a caller can tell a closed dialog from a refusal.
    await expect(dialog).resolves.toBeUndefined();
  });

  it('back closes the top sheet before the page, keeps a sheet that may not be dismissed, and reports when nothing is left', () => {
    const nav = new AppNavigator();
    nav.push(screen('home'), { name: 'home' });
    nav.push(screen('product'), { name: 'product' });
    nav.showSheet(screen('locked'), { name: 'locked', dismissible: false });
    // True means the back press was dealt with, not that something closed: the locked sheet stays
    // and so does the page under it.
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['home', 'product', 'locked']);
    // A direct pop does close the locked sheet; dismissible: false holds back just the back press.
    nav.pop();
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['home']);
    expect(nav.handleBack()).toBe(false);
  });

  it('back goes to a page that intercepts it, also as the last page, and pops again once the handler is taken away', () => {
    const nav = new AppNavigator();
    nav.push(screen('signUp'), { name: 'signUp' });
    const calls: string[] = [];
    // The handler belongs to this one route. While terms lies above it, back pops terms as usual
    // and the call count stays at one.
    const release = nav.interceptBack(nav.routes[0], () => calls.push('back'));
    expect(nav.handleBack()).toBe(true);
    expect(calls).toEqual(['back']);
    nav.push(screen('terms'), { name: 'terms' });
    expect(nav.handleBack()).toBe(true);
    expect(names(nav)).toEqual(['signUp']);
    expect(calls).toEqual(['back']);
    release();
    // With the handler released, signUp is an ordinary last page again, so back reports that there
    // was nothing to close.
    expect(nav.handleBack()).toBe(false);
  });

  it('removes a sheet that closes itself after another route was pushed above it', async () => {
    const nav = new AppNavigator();
    nav.push(screen('home'), { name: 'home' });
    const sheet = nav.showSheet<string>(screen('sheet'), { name: 'sheet' });
    nav.push(screen('terms'), { name: 'terms' });
    // The sheet has index 1, beneath terms, so pop would close the wrong route. removeRoute takes
    // out the given one and passes 'done' to whoever awaits the sheet.
    nav.removeRoute(nav.routes[1], 'done');
    await expect(sheet).resolves.toBe('done');
    expect(names(nav)).toEqual(['home', 'terms']);
  });

  it('notifies on every change and keeps overlays apart from the stack', () => {
    const nav = new AppNavigator();
    let changes = 0;
    nav.addListener(() => changes++);
    nav.push(screen('home'));
    const entry = nav.insertOverlay(() => 'banner');
    expect(nav.overlays).toHaveLength(1);
    entry.remove();
    entry.remove();
    expect(nav.overlays).toHaveLength(0);
    expect(nav.routes).toHaveLength(1);
    // Three changes are the push, the inserted overlay and its first removal; the second remove
    // does nothing and must not notify.
    expect(changes).toBe(3);
  });
});
