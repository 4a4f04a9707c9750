/**
 * One customer's documents, in the service's order. The list reads again when a document it opened
 * is closed or replaced, and when the editor says it saved one.
 */
import type { ApiClient } from '../../core/client/api_client.ts';
import type { PageBuilder, ScreenContext } from '../../ui/screen_context.ts';
import { mapRows, showError } from '../module_screens.ts';
import {
  type CustomerDocumentRecord,
  cannotOpenDocument,
  documentIdOf,
  documentsRoute,
  offlineCreate,
} from './customer_documents.ts';
import { DocumentScreenState } from './document_screen_state.ts';

export interface CustomerDocumentsLinks {
  /** The details of one document. */
  detail(id: number): PageBuilder;
  /** A new document for the customer; pops true once one is saved. */
  editor(customerId: number, customerName: string): PageBuilder;
}

export class CustomerDocumentsScreenState extends DocumentScreenState {
  rows: CustomerDocumentRecord[] = [];

  constructor(
    private readonly api: ApiClient,
    context: ScreenContext,
    readonly customerId: number,
    readonly customerName: string,
    private readonly links: CustomerDocumentsLinks,
  ) {
    super(context);
    this.load = this.load.bind(this);
    this.open = this.open.bind(this);
    this.createDocument = this.createDocument.bind(this);
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  /** Reads the list; the rows shown stay until the answer arrives, and after a failure. */
  load(): Promise<void> {
    return this.loadWith(
      () => this.api.get(documentsRoute(this.customerId), { forceNetwork: !this.api.offline }),
      (answer) => {
        this.rows = mapRows(answer.items);
      },
    );
  }

  /** Opens a row's details; the list reads again once they close or give way to another document. */
  async open(row: CustomerDocumentRecord): Promise<void> {
    const id = documentIdOf(row.id);
    if (id === undefined) {
      showError(this.context, cannotOpenDocument);
      return;
    }
    await this.context.push(this.links.detail(id));
    await this.load();
  }

  async createDocument(): Promise<void> {
    if (this.api.offline) {
      showError(this.context, offlineCreate);
      return;
    }
    const saved = await this.context.push(this.links.editor(this.customerId, this.customerName));
    if (saved === true) await this.load();
  }
}
