/**
 * One document and what can be done with it. Each writing action sends one request and reads the
 * document again, or, where it makes a new document (convert, credit), puts that document's
 * details in this page's place. One writing action runs at a time.
 */
import type { ReactNode } from 'react';
import type { ApiClient } from '../../core/client/api_client.ts';
import { isJsonMap, mapOf, textOf, textOr } from '../../core/values.ts';
import { whileBusy } from '../../ui/busy.ts';
import type { CloseOverlay, PageBuilder, ScreenContext } from '../../ui/screen_context.ts';
import { emailAddress } from '../customers/payments.ts';
import { couldNotOpen, downloadLink } from '../customers/share_links.ts';
import { showError } from '../module_screens.ts';
import {
  type CustomerDocumentRecord,
  type DocumentActions,
  type DocumentDetails,
  type DocumentView,
  documentActionRoute,
  documentActions,
  documentDetails,
  documentEditRoute,
  documentIdOf,
  documentLinkRoute,
  documentMessage,
  documentShowRoute,
  documentView,
  typedText,
} from './customer_documents.ts';
import { DocumentScreenState } from './document_screen_state.ts';

/** The texts of the two address dialogs. */
export interface AddressDialogTexts {
  title: string;
  label: string;
  confirm: string;
}

export const emailTexts: AddressDialogTexts = { title: 'Email PDF', label: 'Email address', confirm: 'Send' };
export const reminderTexts: AddressDialogTexts = {
  title: 'Send payment reminder',
  label: 'Customer email',
  confirm: 'Send reminder',
};

export interface CustomerDocumentDetailLinks {
  /** Closes with the address as typed, or with nothing. */
  addressDialog(texts: AddressDialogTexts, address: string): (close: CloseOverlay<string>) => ReactNode;
  /** Closes with the five texts as typed on "Save", with nothing on "Cancel". */
  detailsDialog(details: DocumentDetails): (close: CloseOverlay<DocumentDetails>) => ReactNode;
  /** Closes with the reason as typed on "Continue", with nothing on "Back". */
  reasonDialog(title: string): (close: CloseOverlay<string>) => ReactNode;
  /** Closes with true on "Create invoice". */
  convertDialog(): (close: CloseOverlay<boolean>) => ReactNode;
  /** The details of another document, to take this page's place. */
  detail(id: number): PageBuilder;
}

export const pdfLabel = 'the PDF';
export const whatsAppLabel = 'WhatsApp';
const noDocument = 'The service answered without the document.';
const noNewDocument = 'The service answered without the new document.';

export class CustomerDocumentDetailScreenState extends DocumentScreenState {
  busy = false;
  document: CustomerDocumentRecord | undefined;

  constructor(
    private readonly api: ApiClient,
    context: ScreenContext,
    readonly id: number,
    private readonly links: CustomerDocumentDetailLinks,
  ) {
    super(context);
    this.load = this.load.bind(this);
    this.openPdf = this.openPdf.bind(this);
    this.whatsApp = this.whatsApp.bind(this);
    this.email = this.email.bind(this);
    this.sendReminder = this.sendReminder.bind(this);
    this.editDetails = this.editDetails.bind(this);
    this.convert = this.convert.bind(this);
    this.creditDocument = this.creditDocument.bind(this);
    this.cancelDocument = this.cancelDocument.bind(this);
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  get view(): DocumentView | undefined {
    return this.document && documentView(this.document);
  }

  get actions(): DocumentActions | undefined {
    return this.document && documentActions(this.document);
  }

  /** Reads the document; the one shown stays until the answer, and after a failure. */
  load(): Promise<void> {
    return this.loadWith(
      () => this.api.get(documentShowRoute(this.id), { forceNetwork: !this.api.offline }),
      (answer) => {
        if (!isJsonMap(answer.document)) throw new Error(noDocument);
        this.document = { ...answer.document };
      },
    );
  }

  async shareLink(): Promise<string> {
    const answer = await this.api.get(documentLinkRoute(this.id), { forceNetwork: true });
    return textOf(answer.url);
  }

  async openPdf({ download = false }: { download?: boolean } = {}): Promise<void> {
    await this.openLink(async () => {
      const link = await this.shareLink();
      return download ? downloadLink(link) : link;
    }, pdfLabel);
  }

  async whatsApp(): Promise<void> {
    const doc = this.document;
    if (doc === undefined) return;
    await this.openLink(async () => documentMessage(doc, await this.shareLink()), whatsAppLabel);
  }

  /** Opens the address `make` gives in another app; `label` names it when no app did. */
  private async openLink(make: () => Promise<string>, label: string): Promise<void> {
    let address: string;
    try {
      address = await make();
    } catch (error) {
      if (this.context.isShown()) showError(this.context, error);
      return;
    }
    try {
      await this.context.openUrl(address);
    } catch {
      if (this.context.isShown()) showError(this.context, couldNotOpen(label));
    }
  }

  email(): Promise<void> {
    return this.sendTo(emailTexts, 'email', 'PDF emailed to ');
  }

  sendReminder(): Promise<void> {
    return this.sendTo(reminderTexts, 'remind', 'Payment reminder sent to ');
  }

  private async sendTo(texts: AddressDialogTexts, action: 'email' | 'remind', sent: string): Promise<void> {
    const doc = this.document;
    if (doc === undefined || this.busy) return;
    const typed = await this.context.dialog(this.links.addressDialog(texts, textOr(doc.customer_email, '')));
    const address = typed === undefined ? undefined : emailAddress(typed);
    if (address === undefined || this.busy) return;
    await this.write(async () => {
      await this.api.post(documentActionRoute(action, this.id), { email: address });
      if (this.context.isShown()) this.context.snack(`${sent}${address}`);
      await this.load();
    });
  }

  async editDetails(): Promise<void> {
    const doc = this.document;
    if (doc === undefined || this.busy) return;
    const details = await this.context.dialog(this.links.detailsDialog(documentDetails(doc)));
    if (details === undefined || this.busy) return;
    await this.write(async () => {
      const { issue_date, expiry_date, due_date, notes, terms } = details;
      await this.api.put(documentEditRoute(this.id), { issue_date, expiry_date, due_date, notes, terms });
      await this.load();
    });
  }

  async convert(): Promise<void> {
    if (this.document === undefined || this.busy) return;
    const confirmed = await this.context.dialog(this.links.convertDialog());
    if (confirmed !== true || this.busy) return;
    await this.makeAnother(() => this.api.post(documentActionRoute('convert', this.id), {}));
  }

  async creditDocument(): Promise<void> {
    if (this.document === undefined || this.busy) return;
    const reason = await this.reason('Create full credit note?');
    if (reason === undefined || this.busy) return;
    await this.makeAnother(() => this.api.post(documentActionRoute('credit', this.id), { reason }));
  }

  async cancelDocument(): Promise<void> {
    if (this.document === undefined || this.busy) return;
    const reason = await this.reason('Cancel document?');
    if (reason === undefined || this.busy) return;
    await this.write(async () => {
      await this.api.post(documentActionRoute('cancel', this.id), { reason });
      await this.load();
    });
  }

  /** The reason dialog under `title`: the reason trimmed, or none. */
  async reason(title: string): Promise<string | undefined> {
    return typedText(await this.context.dialog(this.links.reasonDialog(title)));
  }

  /** A writing action under the busy flag; a failure is shown. */
  private write(action: () => Promise<void>): Promise<void> {
    return whileBusy(this.context, this.setBusy, action);
  }

  private readonly setBusy = (busy: boolean): void => {
    this.busy = busy;
    this.notifyListeners();
  };

  /** A write that answers a new document: its details take this page's place, busy to the end. */
  private async makeAnother(send: () => Promise<Record<string, unknown>>): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    let id: number | undefined;
    try {
      const answer = await send();
      id = documentIdOf(mapOf(answer.document).id);
      if (id === undefined) throw new Error(noNewDocument);
    } catch (error) {
      if (!this.context.isShown()) return;
      this.busy = false;
      this.notifyListeners();
      showError(this.context, error);
      return;
    }
    if (this.context.isShown()) this.context.replace(this.links.detail(id));
  }
}
