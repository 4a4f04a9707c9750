/** The quantity dialog's field and error, and what its buttons do with them. */
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { ProductRecord } from '../records.ts';
import { checkQuantityEntry } from './price_tiers.ts';

export class ProductQuantityDialogState extends ChangeNotifier {
  text = '1';
  error: string | undefined = undefined;

  /**
   * @param product the product being added
   * @param inCart how much of it the cart holds already (0 when none)
   */
  constructor(
    readonly product: ProductRecord,
    readonly inCart: number,
  ) {
    super();
  }

  setText(text: string): void {
    this.text = text;
    this.notifyListeners();
  }

  /** A chip puts its number in the field and clears the error. */
  choose(chip: string): void {
    this.text = chip;
    this.error = undefined;
    this.notifyListeners();
  }

  /** The quantity to add, or none with the error shown and the dialog kept open. */
  submit(): number | undefined {
    const entry = checkQuantityEntry(this.product, this.text, this.inCart);
    if ('quantity' in entry) return entry.quantity;
    this.error = entry.error;
    this.notifyListeners();
    return undefined;
  }
}
