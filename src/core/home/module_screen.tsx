/*
 * Draws one module's data as a read-only page. The screen makes a ModuleScreenState for its path
 * and redraws as that state's `read` moves between loading, failed and done. A finished view is
 * flattened into a list of entries, and each entry's kind picks the card, row or heading that
 * draws it. Texts arrive already formatted from the state, so the components here choose only
 * markup, icons and tone classes. The header button, the pull gesture and the retry after an error
 * all go through the state's `refresh`.
 */
import {
  IonButton,
  IonCard,
  IonIcon,
  IonItem,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg';
import { useMemo, useState } from 'react';
import { iconNamed } from '../../ui/icons.ts';
import { LoadingView } from '../../ui/loading.tsx';
import { LongList } from '../../ui/long_list.tsx';
import { PageHeader } from '../../ui/page_header.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import { EmptyView, ErrorView } from '../../ui/views.tsx';
import type { ApiClient } from '../client/api_client.ts';
import {
  type ListRow,
  type Metric,
  type ModuleItem,
  ModuleScreenState,
  type ModuleView,
  moduleItemsOf,
  type ProductRow,
  type SaleRow,
  type StockRow,
  type Tone,
} from './module_screen_state.ts';
import './module_screen.css';
import { PageContent } from '../../ui/page_content.tsx';

/** The classes of the tones the views colour with (the tokens of ui/tokens.css). */
const toneClass: Record<Tone | 'darkOrange', string> = {
  green: 'tobrane-tone-green',
  orange: 'tobrane-tone-orange',
  red: 'tobrane-tone-red',
  darkOrange: 'tobrane-tone-dark-orange',
};

/**
 * Read when the screen mounts; `label` and `context` may change on later renders, but `api` and
 * `path` are fixed by the first one.
 */
export interface ModuleScreenProps {
  label: string;
  /**
   * Serves twice: it is the route asked of the client and the exact text that moduleViewOf matches
   * to choose the view.
   */
  path: string;
  api: ApiClient;
  context: ScreenContext;
}

/** A module's route read once and shown read-only: products, sales, stock or the reports overview. */
export function ModuleScreen({ label, path, api, context }: ModuleScreenProps) {
  // Made on the first render and kept across redraws, so the read and its result survive them. A
  // new `path` or `api` does not reach this state; another route needs a fresh mount, for example
  // through a different React `key`.
  const [state] = useState(() => new ModuleScreenState(api, path));
  useScreenState(state);
  const read = state.read;

  // Ionic's refresher has to be told when the work is over. `refresh` turns a failed read into the
  // failed status instead of rejecting, and `finally` reports the end in either case.
  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    void state.refresh().finally(() => event.detail.complete());
  };

  // The three statuses exclude each other, so one of the bodies below is drawn at a time. A
  // refresh goes back to loading first, which takes the old list off the page until the new answer
  // is in. `state.refresh` can be handed over bare as `onRetry` because the state's constructor
  // binds it.
  return (
    <>
      <PageHeader
        title={label}
        context={context}
        actions={
          <IonButton aria-label="Refresh" title="Refresh" onClick={() => void state.refresh()}>
            <IonIcon slot="icon-only" icon={refreshIcon} aria-hidden="true" />
          </IonButton>
        }
      />
      {/* The list scrolls itself, a window at a time; the page does not. */}
      <PageContent scrollY={read.status !== 'done'}>
        {read.status === 'loading' && <LoadingView />}
        {read.status === 'failed' && <ErrorView message={read.message} onRetry={state.refresh} />}
        {read.status === 'done' && (
          <>
            <IonRefresher slot="fixed" onIonRefresh={onPull}>
              <IonRefresherContent />
            </IonRefresher>
            <ModuleContent view={read.view} />
          </>
        )}
      </PageContent>
    </>
  );
}

/** The view's entries, drawn a window at a time: a list of thousands shows at once. */
function ModuleContent({ view }: { view: ModuleView }) {
  // Each finished read brings a new view object, so the entries are worked out once per read.
  // Other redraws hand LongList the same array.
  const items = useMemo(() => moduleItemsOf(view), [view]);
  return (
    <LongList
      items={items}
      item={(entry) => (
        <div className="tobrane-module-item">
          <ModuleEntry item={entry} />
        </div>
      )}
      header={<div className="tobrane-module-top" />}
      footer={<div className="tobrane-module-bottom" />}
    />
  );
}

/**
 * Has a case for every kind of ModuleItem and no default. A kind added to that union needs a case
 * here too, or the function would end without returning an element.
 */
function ModuleEntry({ item }: { item: ModuleItem }) {
  switch (item.kind) {
    case 'metrics':
      // The aspect comes with the entry because it differs by view: 1.55 for the reports figures,
      // 1.65 for the stock figures.
      return <MetricGrid metrics={item.metrics} aspect={item.aspect} />;
    case 'heading':
      return <h2 className="tobrane-section-heading">{item.text}</h2>;
    case 'divider':
      return <hr className="tobrane-section-divider" />;
    case 'empty':
      return <EmptyView message={item.message} />;
    case 'row':
      return <ListRowItem row={item.row} />;
    case 'stock':
      return <StockCard item={item.item} />;
    case 'sale':
      return <SaleCard sale={item.sale} />;
    case 'product':
      return <ProductCard product={item.product} />;
  }
}

/**
 * `completed` alone decides the colour, the icon and the spoken label. The subtitle does not hold
 * the status, so the icon's label is the one place where a screen reader can learn it.
 */
function SaleCard({ sale }: { sale: SaleRow }) {
  return (
    <IonCard className="tobrane-module-card">
      <IonItem lines="none">
        <span
          slot="start"
          className={`tobrane-module-badge ${sale.completed ? 'tobrane-badge-green' : 'tobrane-badge-red'}`}
        >
          <IonIcon
            icon={sale.completed ? checkIcon : closeIcon}
            aria-label={sale.completed ? 'Completed' : 'Not completed'}
          />
        </span>
        <IonLabel>
          <h3>{sale.title}</h3>
          <p>{sale.subtitle}</p>
        </IonLabel>
        <strong slot="end">{sale.total}</strong>
      </IonItem>
    </IonCard>
  );
}

/**
 * The badge repeats the first character of the title, so it is hidden from screen readers. A
 * product without a name has an empty badge.
 */
function ProductCard({ product }: { product: ProductRow }) {
  return (
    <IonCard className="tobrane-module-card">
      <IonItem lines="none">
        <span slot="start" className="tobrane-module-badge tobrane-module-initial" aria-hidden="true">
          {product.initial}
        </span>
        <IonLabel>
          <h3>{product.title}</h3>
          <p>{product.subtitle}</p>
        </IonLabel>
        <strong slot="end">{product.price}</strong>
      </IonItem>
    </IonCard>
  );
}

/**
 * The label doubles as the React key, so two figures in the same grid must not share a label.
 */
function MetricGrid({ metrics, aspect }: { metrics: Metric[]; aspect: number }) {
  return (
    <div className="tobrane-metric-grid">
      {metrics.map((metric) => (
        <MetricCard key={metric.label} metric={metric} aspect={aspect} />
      ))}
    </div>
  );
}

/**
 * `aspect` is width over height: at 1.55 a card 155 pixels wide is 100 high. A figure without a
 * tone gets no class and keeps the colour it inherits.
 */
function MetricCard({ metric, aspect }: { metric: Metric; aspect: number }) {
  return (
    <IonCard className="tobrane-metric-card" style={{ aspectRatio: String(aspect) }}>
      <IonIcon
        icon={iconNamed(metric.icon)}
        className={metric.tone ? toneClass[metric.tone] : undefined}
        aria-hidden="true"
      />
      <span className="tobrane-metric-value">{metric.value}</span>
      <span className="tobrane-metric-label">{metric.label}</span>
    </IonCard>
  );
}

/**
 * Draws the payment methods and the days of the reports view. The state supplies an icon name
 * rather than a drawing, and `iconNamed` looks it up.
 */
function ListRowItem({ row }: { row: ListRow }) {
  return (
    <IonItem lines="none" className="tobrane-module-row">
      <IonIcon slot="start" icon={iconNamed(row.icon)} aria-hidden="true" />
      <IonLabel>
        <h3>{row.title}</h3>
        <p>{row.subtitle}</p>
      </IonLabel>
      <span slot="end">{row.trailing}</span>
    </IonItem>
  );
}

/**
 * Badge and quantity are coloured separately. Low stock has an orange badge but a dark orange
 * quantity, and stock in good supply has a green badge while its quantity keeps the inherited
 * colour. The badge's class name is built from the tone, so renaming a Tone value also changes the
 * class that the stylesheet has to define.
 */
function StockCard({ item }: { item: StockRow }) {
  return (
    <IonCard className="tobrane-module-card">
      <IonItem lines="none">
        <span slot="start" className={`tobrane-module-badge tobrane-badge-${item.tone}`}>
          <IonIcon icon={iconNamed(item.icon)} className={toneClass[item.tone]} aria-hidden="true" />
        </span>
        <IonLabel>
          <h3>{item.title}</h3>
          <p>{item.subtitle}</p>
        </IonLabel>
        <div slot="end" className="tobrane-stock-figures">
          <strong
            className={
              item.currentTone
                ? `tobrane-stock-figure ${toneClass[item.currentTone]}`
                : 'tobrane-stock-figure'
            }
          >
            {item.current}
          </strong>
          <small>{item.value}</small>
        </div>
      </IonItem>
    </IonCard>
  );
}
