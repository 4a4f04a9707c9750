/** The first-run tour that the start-up data may carry, offered once per entry into the signed-in stage. */
import type { ReactNode } from 'react';
import type { CloseOverlay, ScreenContext } from '../../ui/screen_context.ts';
import { ScreenState } from '../../ui/state.ts';
import type { SessionController } from '../session/session_controller.ts';
import { isJsonMap, type JsonMap, recordsOf, textOf } from '../values.ts';

/** The start-up data's `guided_tour`: `completed` (JSON true when done), `title`, `steps`. */
export type GuidedTourRecord = JsonMap;

export const defaultTourTitle = 'Welcome to Tobrane';

export interface TourStep {
  title: string;
  body: string;
}

export function tourTitle(tour: GuidedTourRecord): string {
  return tour.title === undefined || tour.title === null ? defaultTourTitle : textOf(tour.title);
}

export function tourSteps(tour: GuidedTourRecord): TourStep[] {
  return recordsOf(tour.steps).map((step) => ({ title: textOf(step.title), body: textOf(step.body) }));
}

export interface GuidedLinks {
  /** The tour's dialog: closes with true after "Start using Tobrane", false after "Skip for now". */
  tourDialog(tour: GuidedTourRecord): (close: CloseOverlay<boolean>) => ReactNode;
}

/** Resolves once the browser has drawn the current frame; at once where there are no frames. */
export function afterFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

export class GuidedHomeScreenState extends ScreenState {
  /** The tour has been offered in the life of this state. */
  shown = false;

  constructor(
    readonly session: SessionController,
    readonly context: ScreenContext,
    private readonly links: GuidedLinks,
    private readonly nextFrame: () => Promise<void> = afterFrame,
  ) {
    super();
  }

  protected override async start(): Promise<void> {
    if (this.shown) return;
    const tour = this.session.bootstrap?.guided_tour;
    if (!isJsonMap(tour) || tour.completed === true) return;
    this.shown = true;
    await this.nextFrame();
    await this.showTour(tour);
  }

  /** Shows the tour, then tells the service how it ended and reads the start-up data again. */
  async showTour(tour: GuidedTourRecord): Promise<void> {
    const answer = await this.context.dialog(this.links.tourDialog(tour));
    try {
      // Only "Start using Tobrane" finishes the tour; any other way out skips it.
      await this.session.api.post('help/tour/complete', { skipped: answer !== true });
      await this.session.loadBootstrap({ forceNetwork: true });
    } catch {
      // Offered again at the next sign-in while the service still has it open.
    }
  }
}
