/*
 * Exercises ScreenState on bare objects, with no React component mounted. It covers the start-up
 * step running once per object, an attachment count that stops at zero, and listeners that are
 * registered on the watched notifiers together with the state.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';
import { ScreenState } from './state.ts';

class LoadingState extends ScreenState {
  loads = 0;
  protected override async start(): Promise<void> {
    // Counted before the first await, so the number has already moved when `attach()` returns.
    this.loads++;
    await Promise.resolve();
    this.notifyListeners();
  }
}

describe('ScreenState', () => {
  it('runs its start-up step on the first attach only, as StrictMode attaches twice', async () => {
    const state = new LoadingState();
    expect(state.loads).toBe(0);
    state.attach();
    state.detach();
    state.attach();
    expect(state.loads).toBe(1);
    await Promise.resolve();
    state.detach();
    state.attach();
    expect(state.loads).toBe(1);
  });

  it('counts attachments, never below none', () => {
    const state = new LoadingState();
    // Has to leave the count at 0. At -1, the two attaches and one detach that follow would end at
    // 0, and `attached` would read false.
    state.detach();
    expect(state.attached).toBe(false);
    state.attach();
    state.attach();
    state.detach();
    expect(state.attached).toBe(true);
    state.detach();
    expect(state.attached).toBe(false);
  });

  it('counts the changes of what it watches as its own, for as long as a listener listens', () => {
    const client = new ChangeNotifier();
    const session = new ChangeNotifier();
    const state = new ScreenState(client, session);
    let heard = 0;
    const listener = () => heard++;
    state.addListener(listener);

    const before = state.version;
    client.notifyListeners();
    session.notifyListeners();
    state.notifyListeners();
    expect(heard).toBe(3);
    // The version is a sum over the state and both notifiers, so one notification on each adds 3.
    expect(state.version).toBe(before + 3);

    state.removeListener(listener);
    client.notifyListeners();
    expect(heard).toBe(3);
    expect([client.hasListeners, session.hasListeners, state.hasListeners]).toEqual([false, false, false]);
  });
});
