/**
 * The point of sale's state over a rig's client in Node, with links that record the receipt sheets
 * and return dialogs it opens and fill a return dialog as a test says.
 */
import type { SaleDetails } from '../selling/point_of_sale/history.ts';
import type { ReceiptActions, ReceiptSheetView } from '../selling/point_of_sale/receipts/receipt_actions.ts';
import type { ReturnForm } from '../selling/point_of_sale/returns/return_form.ts';
import {
  type SalesLinks,
  SalesMobileScreenState,
} from '../selling/point_of_sale/sales_mobile_screen_state.ts';
import type { Rig } from './client_rig.ts';
import { FakeScreenContext } from './fake_screen_context.ts';
import { settle } from './settle.ts';

export interface PosOverlays {
  details: SaleDetails[];
  receiptSheets: { view: ReceiptSheetView; actions: ReceiptActions }[];
  emailDialogs: number;
  returnForms: ReturnForm[];
  /** What the user enters in the return dialog before it closes. */
  fillReturn: (form: ReturnForm) => void;
}

export interface PosRig {
  state: SalesMobileScreenState;
  context: FakeScreenContext;
  overlays: PosOverlays;
}

const nothing = () => () => null;

function recordingLinks(overlays: PosOverlays): SalesLinks {
  return {
    quantityDialog: nothing,
    cartSheet: nothing,
    paymentDialog: nothing,
    saleOutcome: nothing,
    saleDetails: (details) => {
      overlays.details.push(details);
      return () => null;
    },
    scanBarcode: undefined,
    receiptSheet: (view, actions) => {
      overlays.receiptSheets.push({ view, actions });
      return () => null;
    },
    receiptEmailDialog: () => {
      overlays.emailDialogs++;
      return () => null;
    },
    returnDialog: (form) => {
      overlays.returnForms.push(form);
      overlays.fillReturn(form);
      return () => null;
    },
  };
}

/** The owner's point of sale over `r`'s client, its first load done. */
export async function openPosOf(
  r: Pick<Rig, 'client'>,
  { role = 'owner', userId = 1 } = {},
): Promise<PosRig> {
  const context = new FakeScreenContext();
  const overlays: PosOverlays = {
    details: [],
    receiptSheets: [],
    emailDialogs: 0,
    returnForms: [],
    fillReturn: () => {},
  };
  const state = new SalesMobileScreenState(
    { api: r.client, kitchenEnabled: false, userId, role },
    context,
    recordingLinks(overlays),
  );
  state.attach();
  await settle();
  return { state, context, overlays };
}
