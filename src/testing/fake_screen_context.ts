import type { ReactNode } from 'react';
import type {
  CloseOverlay,
  PageBuilder,
  ScreenContext,
  SheetOptions,
  SnackOptions,
} from '../ui/screen_context.ts';
import { defaultSnackMs } from '../ui/snack_queue.ts';

export interface RecordedSnack {
  text: string;
  durationMs: number;
  /** Asked to hide the snack bar on display first; absent when not. */
  hideCurrent?: true;
}

export interface RecordedSheet {
  render: (close: CloseOverlay<unknown>) => ReactNode;
  options: SheetOptions;
}

/**
 * A `ScreenContext` for Node tests of state objects: it records what the state asked for and
 * answers dialogs, sheets and pushed pages from scripted answers, first in first out. An overlay or
 * page with no answer left resolves to undefined, as a dismissed one does.
 */
export class FakeScreenContext implements ScreenContext {
  /** Whether the page is still on the stack; `pop` clears it. */
  shown = true;
  readonly snacks: RecordedSnack[] = [];
  readonly dialogs: ((close: CloseOverlay<unknown>) => ReactNode)[] = [];
  readonly sheets: RecordedSheet[] = [];
  readonly pushed: PageBuilder[] = [];
  readonly popped: unknown[] = [];
  /** The pages put in this one's place; replacing clears `shown`, as the page has left. */
  readonly replacedBy: PageBuilder[] = [];
  readonly opened: { url: string; inApp: boolean }[] = [];
  /** When set, `openUrl` records the URL and then fails with this error. */
  openUrlError: Error | undefined;

  private readonly dialogAnswers: unknown[] = [];
  private readonly sheetAnswers: unknown[] = [];
  private readonly pushAnswers: unknown[] = [];

  /** Scripts the answers of the next dialogs, in order. */
  answerDialogs(...values: unknown[]): this {
    this.dialogAnswers.push(...values);
    return this;
  }

  answerSheets(...values: unknown[]): this {
    this.sheetAnswers.push(...values);
    return this;
  }

  /** Scripts what the next pushed pages pop with, in order. */
  answerPushes(...values: unknown[]): this {
    this.pushAnswers.push(...values);
    return this;
  }

  /** The texts of the snack bars shown so far. */
  get snackTexts(): string[] {
    return this.snacks.map((s) => s.text);
  }

  isShown(): boolean {
    return this.shown;
  }

  snack(text: string, options?: SnackOptions): void {
    const snack: RecordedSnack = { text, durationMs: options?.durationMs ?? defaultSnackMs };
    if (options?.hideCurrent) snack.hideCurrent = true;
    this.snacks.push(snack);
  }

  dialog<T>(render: (close: CloseOverlay<T>) => ReactNode): Promise<T | undefined> {
    this.dialogs.push(render as (close: CloseOverlay<unknown>) => ReactNode);
    return Promise.resolve(this.dialogAnswers.shift() as T | undefined);
  }

  sheet<T>(render: (close: CloseOverlay<T>) => ReactNode, options?: SheetOptions): Promise<T | undefined> {
    this.sheets.push({
      render: render as (close: CloseOverlay<unknown>) => ReactNode,
      options: options ?? {},
    });
    return Promise.resolve(this.sheetAnswers.shift() as T | undefined);
  }

  push<T>(page: PageBuilder): Promise<T | undefined> {
    this.pushed.push(page);
    return Promise.resolve(this.pushAnswers.shift() as T | undefined);
  }

  /** Like the navigator: only a page still shown pops, and only once. */
  pop(value?: unknown): void {
    if (!this.shown) return;
    this.shown = false;
    this.popped.push(value);
  }

  /** Like the navigator: only a page still shown can be replaced. */
  replace(page: PageBuilder): void {
    if (!this.shown) return;
    this.shown = false;
    this.replacedBy.push(page);
  }

  openUrl(url: string, options?: { inApp?: boolean }): Promise<void> {
    this.opened.push({ url, inApp: options?.inApp ?? false });
    return this.openUrlError ? Promise.reject(this.openUrlError) : Promise.resolve();
  }
}
