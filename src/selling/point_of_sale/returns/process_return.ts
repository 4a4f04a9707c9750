/** The return of a sale from its details: one dialog, its checks, one request, the till reloaded. */
import type { ReactNode } from 'react';
import type { ApiClient } from '../../../core/client/api_client.ts';
import type { JsonMap } from '../../../core/values.ts';
import type { CloseOverlay, ScreenContext } from '../../../ui/screen_context.ts';
import { showError } from '../../module_screens.ts';
import type { SaleRecord } from '../../records.ts';
import type { CashUpRecord } from '../tills.ts';
import {
  checkReturn,
  nothingToReturnMessage,
  offlineReturnMessage,
  ReturnForm,
  returnDoneMessage,
  returnRoute,
} from './return_form.ts';

export interface ReturnLinks {
  /** Closes with true for "Complete return". */
  returnDialog(form: ReturnForm): (close: CloseOverlay<boolean>) => ReactNode;
}

/** What a return needs of the point of sale. */
export interface ReturnHost {
  readonly api: ApiClient;
  readonly context: ScreenContext;
  /** The open tills as they stood at the last load, the user's own first. */
  readonly openTills: readonly CashUpRecord[];
  load(): Promise<void>;
}

export async function processReturn(host: ReturnHost, links: ReturnLinks, sale: SaleRecord): Promise<void> {
  const { api, context } = host;
  // The service's return route is not one the client may queue.
  if (api.offline) {
    showError(context, offlineReturnMessage);
    return;
  }
  const form = new ReturnForm(sale, host.openTills);
  if (form.lines.length === 0) {
    showError(context, nothingToReturnMessage);
    return;
  }
  const agreed = await context.dialog(links.returnDialog(form));
  if (agreed !== true || !context.isShown()) return;
  const check = checkReturn(form);
  if ('refusal' in check) {
    showError(context, check.refusal);
    return;
  }
  let answer: JsonMap;
  try {
    answer = await api.post(returnRoute(sale), check.body);
  } catch (error) {
    if (context.isShown()) showError(context, error);
    return;
  }
  if (!context.isShown()) return;
  context.snack(returnDoneMessage(answer));
  await host.load();
}
