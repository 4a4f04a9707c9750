// The floor of the point of sale's search: the same products filtered by the same rule, and as many
// tiles as the app shows drawn with plain DOM, no framework and no windowing library.
import { isJsonMap, type JsonMap } from '../../../src/core/values.ts';
import { productsInCategory, productTile } from '../../../src/selling/point_of_sale/catalogue.ts';

const params = new URLSearchParams(location.search);
const category = params.get('category') ?? '';
/**
 * The benchmark passes the number of tiles it counted on the app's screen, so both pages draw as
 * many; 12 stands in when the address names none.
 */
const shown = Number(params.get('tiles') ?? '12');

const style = document.createElement('style');
style.textContent = `
  body { margin: 0; font-family: sans-serif; }
  input { display: block; box-sizing: border-box; width: calc(100% - 24px); margin: 12px; padding: 12px; font: inherit; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(160px, 1fr)); gap: 12px; padding: 4px 12px; }
  .tile { position: relative; height: 132px; border-radius: 14px; background: #f3edf7; }
  .main { display: flex; flex-direction: column; width: 100%; height: 100%; padding: 12px 48px 12px 12px; box-sizing: border-box; border: 0; background: none; text-align: start; font: inherit; }
  .name { font-weight: 600; } .price { margin-top: auto; font-weight: 700; }
  .add { position: absolute; top: 6px; right: 6px; width: 40px; height: 40px; border-radius: 20px; border: 0; }
`;
document.head.append(style);

const root = document.getElementById('root')!;
const search = document.createElement('input');
search.type = 'search';
// The benchmark finds the field by this label and its searchbox role, on this page and in the app
// alike.
search.setAttribute('aria-label', 'Search products');
search.placeholder = 'Search products';
const grid = document.createElement('div');
grid.className = 'grid';
root.append(search, grid);

function span(className: string, text: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

function draw(products: JsonMap[]): void {
  // The filter goes through the whole list on each input and the cut comes after it: with `shown`
  // at 12, 300 matches cost a full filter but only 12 tiles.
  const tiles = productsInCategory(products, category, search.value)
    .slice(0, shown)
    .map((product) => {
      const tile = productTile(product, 0, true);
      const element = document.createElement('div');
      element.className = 'tile';
      const main = document.createElement('button');
      main.className = 'main';
      // The ready check reads the names by the class `tobrane-pos-tile-name`, in grid order, so
      // the class must stay the app's own.
      main.append(
        span('tobrane-pos-tile-name name', tile.name),
        span('status', tile.status),
        span('price', tile.price),
      );
      const add = document.createElement('button');
      add.className = 'add';
      add.textContent = '+';
      add.setAttribute('aria-label', 'Choose quantity');
      element.append(main, add);
      return element;
    });
  // One call swaps the old tiles for the new; a search without matches leaves the grid empty.
  grid.replaceChildren(...tiles);
}

/**
 * The benchmark writes this file into the built folder before serving it. Entries that are not
 * JSON maps are dropped, and anything but an array gives an empty grid.
 */
const decoded: unknown = await (await fetch('./products.json')).json();
const products: JsonMap[] = Array.isArray(decoded) ? decoded.filter(isJsonMap) : [];
search.addEventListener('input', () => draw(products));
draw(products);
// Set last, since the benchmark types only after seeing it: by then the products are loaded, the
// listener is attached and the first grid is drawn.
document.body.dataset.ready = 'true';
