import {
  IonButton,
  IonCard,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg';
import { useState } from 'react';
import { iconNamed } from '../../ui/icons.ts';
import { LoadingView } from '../../ui/loading.tsx';
import { PageHeader } from '../../ui/page_header.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import { EmptyView, ErrorView } from '../../ui/views.tsx';
import type { ApiClient } from '../client/api_client.ts';
import {
  type Metric,
  ModuleScreenState,
  type ModuleView,
  type StockRow,
  type Tone,
  unavailableMessage,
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

export interface ModuleScreenProps {
  label: string;
  path: string;
  api: ApiClient;
  context: ScreenContext;
}

/** A module's route read once and shown read-only: products, sales, stock or the reports overview. */
export function ModuleScreen({ label, path, api, context }: ModuleScreenProps) {
  const [state] = useState(() => new ModuleScreenState(api, path));
  useScreenState(state);
  const read = state.read;

  const onPull = (event: CustomEvent<RefresherEventDetail>) => {
    void state.refresh().finally(() => event.detail.complete());
  };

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
      <PageContent>
        {read.status === 'loading' && <LoadingView />}
        {read.status === 'failed' && <ErrorView message={read.message} onRetry={state.refresh} />}
        {read.status === 'done' && (
          <>
            <IonRefresher slot="fixed" onIonRefresh={onPull}>
              <IonRefresherContent />
            </IonRefresher>
            <div className="tobrane-module-view">
              <ModuleContent view={read.view} />
            </div>
          </>
        )}
      </PageContent>
    </>
  );
}

function ModuleContent({ view }: { view: ModuleView }) {
  switch (view.kind) {
    case 'reports':
      return (
        <>
          <MetricGrid metrics={view.metrics} aspect={1.55} />
          <h2 className="tobrane-section-heading">Payment methods</h2>
          <RowList rows={view.payments} />
          <hr className="tobrane-section-divider" />
          <h2 className="tobrane-section-heading">Daily sales</h2>
          {view.daily.length === 0 && <EmptyView message="No sales in this period." />}
          <RowList rows={view.daily} />
        </>
      );
    case 'stock':
      return (
        <>
          <MetricGrid metrics={view.metrics} aspect={1.65} />
          <h2 className="tobrane-section-heading">Inventory</h2>
          {view.items.length === 0 && <EmptyView message="No stock-tracked products yet." />}
          {view.items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
            <StockCard key={index} item={item} />
          ))}
        </>
      );
    case 'sales':
      return (
        <>
          <h2 className="tobrane-section-heading">{view.heading}</h2>
          {view.sales.length === 0 && <EmptyView message="No sales recorded yet." />}
          {view.sales.map((sale, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
            <IonCard key={index} className="tobrane-module-card">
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
          ))}
        </>
      );
    case 'products':
      return (
        <>
          <h2 className="tobrane-section-heading">{view.heading}</h2>
          {view.products.length === 0 && <EmptyView message="No products found." />}
          {view.products.map((product, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
            <IonCard key={index} className="tobrane-module-card">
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
          ))}
        </>
      );
    case 'unavailable':
      return <EmptyView message={unavailableMessage} />;
  }
}

function MetricGrid({ metrics, aspect }: { metrics: Metric[]; aspect: number }) {
  return (
    <div className="tobrane-metric-grid">
      {metrics.map((metric) => (
        <MetricCard key={metric.label} metric={metric} aspect={aspect} />
      ))}
    </div>
  );
}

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

function RowList({ rows }: { rows: { icon: string; title: string; subtitle: string; trailing: string }[] }) {
  if (rows.length === 0) return null;
  return (
    <IonList className="tobrane-module-rows">
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
        <IonItem key={index} lines="none">
          <IonIcon slot="start" icon={iconNamed(row.icon)} aria-hidden="true" />
          <IonLabel>
            <h3>{row.title}</h3>
            <p>{row.subtitle}</p>
          </IonLabel>
          <span slot="end">{row.trailing}</span>
        </IonItem>
      ))}
    </IonList>
  );
}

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
