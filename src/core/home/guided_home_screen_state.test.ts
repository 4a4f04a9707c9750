/*
 * Tests `GuidedHomeScreenState` without drawing anything: when it offers the tour, what it sends
 * when the tour ends and when it reads the start-up data again. `tourState` joins a signed-in rig
 * to a fake screen context with scripted answers, `started` runs the state until it is quiet, and
 * `completions` lists the `skipped` flags that reached the service. Tests that need other start-up
 * data change it or the service before starting the state.
 */
import { describe, expect, it } from 'vitest';
import { demoData } from '../../../demo-service/index.ts';
import { type SeededRig, settle, signedInRig } from '../../testing/client_rig.ts';
import { FakeScreenContext } from '../../testing/fake_screen_context.ts';
import {
  defaultTourTitle,
  GuidedHomeScreenState,
  type GuidedLinks,
  type GuidedTourRecord,
  tourSteps,
  tourTitle,
} from './guided_home_screen_state.ts';

/**
 * Builds a state whose dialogs are answered by `answers`. The link records each tour it is handed
 * and returns an empty node, so `tours` shows what would have been drawn. The last constructor
 * argument replaces the wait for a drawn frame with a resolved promise.
 */
function tourState(rig: SeededRig, ...answers: unknown[]) {
  const context = new FakeScreenContext().answerDialogs(...answers);
  const tours: GuidedTourRecord[] = [];
  const links: GuidedLinks = {
    tourDialog: (tour) => {
      tours.push(tour);
      return () => null;
    },
  };
  const state = new GuidedHomeScreenState(rig.session, context, links, () => Promise.resolve());
  return { context, state, tours };
}

/** Starts the state as its screen does and lets the tour, its completion and the reload run. */
async function started(state: GuidedHomeScreenState): Promise<void> {
  state.attach();
  await settle();
}

/**
 * Puts `tour` into a copy of the start-up data without a request, so the service's own record
 * stays as it was. A forced reload would replace it.
 */
function withTour(rig: SeededRig, tour: unknown): void {
  rig.session.bootstrap = { ...rig.session.bootstrap, guided_tour: tour };
}

const completions = (rig: SeededRig) => rig.requestsTo('help/tour/complete').map((r) => r.body.skipped);

describe('the guided tour', () => {
  it('the demo owner’s first sign-in carries an open tour; finishing it completes it once', async () => {
    const rig = await signedInRig();
    const { state, context, tours } = tourState(rig, true);
    // Signing in already reads the start-up data, so the reload is measured against this count.
    const reads = rig.requestsTo('mobile/bootstrap').length;

    await started(state);

    expect(context.dialogs).toHaveLength(1);
    expect(tourTitle(tours[0])).toBe('Welcome to Tobrane');
    expect(tourSteps(tours[0]).map((step) => step.title)).toEqual([
      'Open a till',
      'Ring up sales',
      'Keep stock right',
      'Close the day',
    ]);
    expect(completions(rig)).toEqual([false]);
    expect(rig.requestsTo('mobile/bootstrap')).toHaveLength(reads + 1);
    expect(rig.session.bootstrap?.guided_tour).toMatchObject({ completed: true });
    expect(context.snacks).toEqual([]);

    // Reloads bring no second offer within the same state, nor does attaching again.
    state.detach();
    // Attaching runs `start` again, and `shown` stops it there, whatever the reloaded data says.
    state.attach();
    await rig.session.loadBootstrap({ forceNetwork: true });
    await settle();
    expect(context.dialogs).toHaveLength(1);
    expect(completions(rig)).toEqual([false]);
  });

  // Both answers must count as skipping: the state compares with true, so undefined from the back
  // action is treated like false.
  it.each([
    ['"Skip for now"', false],
    ['the back action', undefined],
  ])('%s sends skipped true', async (_, answer) => {
    const rig = await signedInRig();
    const { state } = tourState(rig, answer);
    await started(state);
    expect(completions(rig)).toEqual([true]);
    expect(demoData(rig.service).users.find((u) => u.id === 1)?.tourCompleted).toBe(true);
  });

  // Only the JSON value true closes the tour. '1' and 1 do not, and a missing `completed` counts
  // as open, while a tour that is not an object is ignored.
  it.each([
    ['completed "1"', { completed: '1' }, 1],
    ['completed 1', { completed: 1 }, 1],
    ['completed false', { completed: false }, 1],
    ['no completed at all', {}, 1],
    ['completed true', { completed: true }, 0],
    ['no tour', undefined, 0],
    ['a tour that is not an object', 'welcome', 0],
  ])('%s: offered %d times', async (_, tour, offers) => {
    const rig = await signedInRig();
    withTour(rig, tour);
    const { state, context } = tourState(rig, true);
    await started(state);
    expect(context.dialogs).toHaveLength(offers);
    expect(completions(rig)).toHaveLength(offers);
  });

  it('a tour arriving with a later reload waits for the next entry into the signed-in stage', async () => {
    const rig = await signedInRig();
    const tour = rig.session.bootstrap?.guided_tour;
    withTour(rig, undefined);
    const first = tourState(rig, true);
    // `start` finds no tour and returns with `shown` still false. It reads the start-up data only
    // when it runs, so putting the tour back afterwards opens nothing until a new state starts.
    await started(first.state);
    withTour(rig, tour);
    await settle();
    expect(first.context.dialogs).toEqual([]);

    const next = tourState(rig, true);
    await started(next.state);
    expect(next.context.dialogs).toHaveLength(1);
  });

  it('finishing while offline says nothing, reloads nothing and never sends the completion later', async () => {
    const rig = await signedInRig();
    rig.service.faults.stopped = true;
    // This read fails to reach the stopped service, which is how the client comes to be offline;
    // the start-up data held from sign-in still carries the open tour.
    await rig.session.loadBootstrap({ forceNetwork: true });
    expect(rig.client.offline).toBe(true);
    const reads = rig.requestsTo('mobile/bootstrap').length;
    const { state, context } = tourState(rig, true);

    await started(state);

    expect(context.dialogs).toHaveLength(1);
    expect(context.snacks).toEqual([]);
    expect(rig.requestsTo('mobile/bootstrap')).toHaveLength(reads);
    // The completion was not put in the queue of waiting writes, so nothing is left to send once
    // the service is back.
    expect(rig.client.pendingCount).toBe(0);

    rig.service.faults.stopped = false;
    await rig.session.loadBootstrap({ forceNetwork: true });
    await settle();
    expect(completions(rig)).toEqual([]);
    expect(rig.session.bootstrap?.guided_tour).toMatchObject({ completed: false });
  });

  it('a refused completion reloads nothing', async () => {
    const rig = await signedInRig();
    // The request arrives and is refused, so it appears in `completions`, but the error skips the
    // reload that would follow it.
    rig.service.on('POST', 'help/tour/complete', () => ({ status: 500, body: { message: 'Down.' } }));
    const reads = rig.requestsTo('mobile/bootstrap').length;
    const { state, context } = tourState(rig, true);
    await started(state);
    expect(completions(rig)).toEqual([false]);
    expect(rig.requestsTo('mobile/bootstrap')).toHaveLength(reads);
    expect(context.snacks).toEqual([]);
  });

  it('titles a tour without one, and reads missing steps as none', () => {
    expect(tourTitle({})).toBe(defaultTourTitle);
    expect(tourTitle({ title: 'Hello' })).toBe('Hello');
    expect(tourSteps({})).toEqual([]);
    // The entry 'two' is not an object and is dropped; the missing body of 'One' goes through
    // `textOf` and comes out as the text 'null'.
    expect(tourSteps({ steps: [{ title: 'One' }, 'two', { title: 'Three', body: 'b' }] })).toEqual([
      { title: 'One', body: 'null' },
      { title: 'Three', body: 'b' },
    ]);
  });
});
