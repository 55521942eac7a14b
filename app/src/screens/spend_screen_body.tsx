/*
 * Loads the entries of a spend holder and draws them as a legend and a ring chart under a period
 * selector. The holder's class is a parameter, so one body serves more than one kind of breakdown.
 * The entries, chosen period and touched slice live in the holder, and only the open state of the
 * date dialog is local. A new date range is written to the holder and loaded again, and the panel
 * follows the holder's loading, failure and entries.
 */
import { IonContent } from '../res/components/ionic_content';
import { IonSpinner } from '../res/components/ionic_spinner';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import type { SpendProviderBase, SpendAnswer } from '../provider/spend_provider_base';
import { cssColor } from '../provider/spend_provider_base';
import type { HolderType } from '../provider/holders';
import { AppBar, IONIC_BACK } from '../res/components/app_bar';
import { CustomDateDialog } from '../res/components/custom_date_dialog';
import { PeriodSelect } from '../res/components/period_select';
import { UnansweredNotice } from '../res/components/unanswered_notice';
import { DASHBOARD_PATH } from '../utils/routes/route_names';
import { useProvider } from '../bindings/use_provider';
import { legendLine } from './spend_legend';
import './spend_screen.css';

// chart.js stays out of the start-up bundle until a spend screen draws its first chart.
const SpendRingChart = lazy(async () => ({
  default: (await import('../res/components/spend_ring_chart')).SpendRingChart,
}));

/** The spend-by-category and spend-by-merchant screens: period, legend and ring chart. */
export function SpendScreenBody<M extends SpendAnswer, P extends SpendProviderBase<M>>({
  title,
  type,
}: {
  title: string;
  /**
   * The class itself, not an instance. useProvider finds the holder to draw with it, while the
   * date dialog makes its own with new, so the dialog works on a separate object.
   */
  type: HolderType<P>;
}) {
  const holder = useProvider(type);
  const [dateOpen, setDateOpen] = useState(false);
  const period = useRef<HTMLElement>(null);

  useEffect(() => {
    void holder.loadSpend();
  }, [holder]);

  const entries = holder.entries;
  // Entries, shares and colours are matched by position: index 2 gives the same entry's swatch,
  // legend percentage and chart slice. Sorting or filtering one list alone would mix them up.
  const shares = entries.map((e) => holder.shareOf(e));
  const colours = entries.map((_, i) => cssColor(holder.colorAt(i)));

  // The panel's states are tested in order. Loading hides everything else; a failure fills the
  // panel only when there are no entries; entries already held stay visible, with a compact notice
  // above them if the holder is unreachable. "No Data" is left for an empty list without a
  // failure.
  return (
    <>
      <AppBar title={title} defaultHref={`${DASHBOARD_PATH}/history`} back={IONIC_BACK} />
      <IonContent className="spend-content">
        <div className="spend-panel">
          <PeriodSelect
            ref={period}
            className="spend-period"
            options={holder.timeOptions}
            value={holder.selectedTime}
            onChange={(value) => {
              holder.setSelectedTime(value);
              // "Custom" names no range by itself, so the dialog opens to ask for one, and its
              // close handler starts the load.
              if (value === 'Custom') setDateOpen(true);
            }}
          />
          {holder.isLoading ? (
            <div className="center-fill spend-state">
              <IonSpinner className="spend-spinner" aria-label="Loading" />
            </div>
          ) : holder.failure && entries.length === 0 ? (
            <UnansweredNotice
              failure={holder.failure}
              serverText={holder.errorModel?.error}
              light
              onRetry={() => void holder.loadSpend()}
            />
          ) : entries.length > 0 ? (
            <>
              {holder.unreachable && (
                <UnansweredNotice
                  failure="unreachable"
                  light
                  compact
                  onRetry={() => void holder.loadSpend()}
                />
              )}
              <ul className="spend-legend" aria-label="Legend">
                {entries.map((e, i) => (
                  <li key={i}>
                    <span className="spend-swatch" style={{ background: colours[i] }} aria-hidden="true" />
                    <span>{legendLine(e.name, e.amount, shares[i])}</span>
                  </li>
                ))}
              </ul>
              <div className="spend-gap" />
              <Suspense
                fallback={
                  <div className="spend-chart center-fill">
                    <IonSpinner className="spend-spinner" aria-label="Loading" />
                  </div>
                }
              >
                <SpendRingChart
                  names={entries.map((e) => e.name ?? '')}
                  shares={shares}
                  colours={colours}
                  touchedIndex={holder.touchedIndex}
                  onTouch={(index) => holder.setTouchedIndex(index)}
                />
              </Suspense>
            </>
          ) : (
            <div className="center-fill spend-state no-data light">{'No Data\nFound'}</div>
          )}
        </div>
        <CustomDateDialog
          opener={period}
          isOpen={dateOpen}
          makeHolder={() => new type()}
          onClose={(result) => {
            setDateOpen(false);
            // The dialog answers with one string: "A,B" gives start "A" and end "B". Closed
            // without a result, both are undefined and the holder keeps its dates.
            const [start, end] = result?.split(',') ?? [];
            if (start !== undefined && end !== undefined) {
              // Both dates must be set before loadSpend, which takes no arguments and so can learn
              // of them only from the holder.
              holder.setStarDate(start);
              holder.setEndDate(end);
              void holder.loadSpend();
            }
          }}
        />
      </IonContent>
    </>
  );
}
