import {
  IonButton,
  IonCard,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import accountBalanceIcon from '@material-symbols/svg-400/outlined/account_balance.svg';
import calculateIcon from '@material-symbols/svg-400/outlined/calculate.svg';
import calendarIcon from '@material-symbols/svg-400/outlined/calendar_today.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import cloudOffIcon from '@material-symbols/svg-400/outlined/cloud_off.svg';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import inventoryIcon from '@material-symbols/svg-400/outlined/inventory.svg';
import paymentsIcon from '@material-symbols/svg-400/outlined/payments.svg';
import percentIcon from '@material-symbols/svg-400/outlined/percent.svg';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt.svg';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg';
import noStockIcon from '@material-symbols/svg-400/outlined/remove_shopping_cart.svg';
import savingsIcon from '@material-symbols/svg-400/outlined/savings.svg';
import trendingUpIcon from '@material-symbols/svg-400/outlined/trending_up.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import { useState } from 'react';
import { PageHeader } from '../../ui/page_header.tsx';
import type { ScreenContext } from '../../ui/screen_context.ts';
import { useScreenState } from '../../ui/state.ts';
import { LoadingView } from '../../ui/views.tsx';
import type { ApiClient } from '../client/api_client.ts';
import {
  type Metric,
  ModuleScreenState,
  type ModuleView,
  type StockRow,
  type Tone,
  unavailableMessage,
} from './module_screen_state.ts';
import './home_screens.css';

const icons: Record<string, string> = {
  trending_up: trendingUpIcon,
  receipt: receiptIcon,
  calculate: calculateIcon,
  savings: savingsIcon,
  percent: percentIcon,
  account_balance: accountBalanceIcon,
  payments: paymentsIcon,
  calendar_today: calendarIcon,
  inventory: inventoryIcon,
  warning: warningIcon,
  error: errorIcon,
  remove_shopping_cart: noStockIcon,
};

/** The toolkit's green, orange and red, and their light shades for badges. */
const toneColour: Record<Tone, string> = { green: '#4caf50', orange: '#ff9800', red: '#f44336' };
const toneBadge: Record<Tone, string> = { green: '#c8e6c9', orange: '#ffe0b2', red: '#ffcdd2' };
const darkOrange = '#ef6c00';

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
      <IonContent>
        {read.status === 'loading' && <LoadingView />}
        {read.status === 'failed' && <ErrorState message={read.message} onRetry={state.refresh} />}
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
      </IonContent>
    </>
  );
}

function ModuleContent({ view }: { view: ModuleView }) {
  switch (view.kind) {
    case 'reports':
      return (
        <>
          <MetricGrid metrics={view.metrics} aspect={1.55} />
          <h2 className="tobrane-module-heading">Payment methods</h2>
          <RowList rows={view.payments} />
          <hr className="tobrane-module-divider" />
          <h2 className="tobrane-module-heading">Daily sales</h2>
          {view.daily.length === 0 && <EmptyState message="No sales in this period." />}
          <RowList rows={view.daily} />
        </>
      );
    case 'stock':
      return (
        <>
          <MetricGrid metrics={view.metrics} aspect={1.65} />
          <h2 className="tobrane-module-heading">Inventory</h2>
          {view.items.length === 0 && <EmptyState message="No stock-tracked products yet." />}
          {view.items.map((item, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
            <StockCard key={index} item={item} />
          ))}
        </>
      );
    case 'sales':
      return (
        <>
          <h2 className="tobrane-module-heading">{view.heading}</h2>
          {view.sales.length === 0 && <EmptyState message="No sales recorded yet." />}
          {view.sales.map((sale, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced as a whole
            <IonCard key={index} className="tobrane-module-card">
              <IonItem lines="none">
                <span
                  slot="start"
                  className="tobrane-module-badge"
                  style={{ background: sale.completed ? toneBadge.green : toneBadge.red }}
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
          <h2 className="tobrane-module-heading">{view.heading}</h2>
          {view.products.length === 0 && <EmptyState message="No products found." />}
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
      return <EmptyState message={unavailableMessage} />;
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
        icon={icons[metric.icon]}
        aria-hidden="true"
        style={metric.tone ? { color: toneColour[metric.tone] } : undefined}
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
          <IonIcon slot="start" icon={icons[row.icon]} aria-hidden="true" />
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
  const currentColour =
    item.currentTone === 'red' ? toneColour.red : item.currentTone === 'darkOrange' ? darkOrange : undefined;
  return (
    <IonCard className="tobrane-module-card">
      <IonItem lines="none">
        <span slot="start" className="tobrane-module-badge" style={{ background: toneBadge[item.tone] }}>
          <IonIcon icon={icons[item.icon]} style={{ color: toneColour[item.tone] }} aria-hidden="true" />
        </span>
        <IonLabel>
          <h3>{item.title}</h3>
          <p>{item.subtitle}</p>
        </IonLabel>
        <div slot="end" className="tobrane-stock-figures">
          <strong style={currentColour ? { color: currentColour } : undefined}>{item.current}</strong>
          <small>{item.value}</small>
        </div>
      </IonItem>
    </IonCard>
  );
}

function EmptyState({ message }: { message: string }) {
  return <p className="tobrane-module-empty">{message}</p>;
}

function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="tobrane-centre tobrane-module-error" role="alert">
      <IonIcon icon={cloudOffIcon} color="danger" aria-hidden="true" />
      <p>{message}</p>
      <IonButton onClick={() => onRetry()}>
        <IonIcon slot="start" icon={refreshIcon} aria-hidden="true" />
        Try again
      </IonButton>
    </div>
  );
}
