/*
 * Shows the transactions held by HistoryProvider and lets the member narrow them by period, type
 * or custom dates. The choices are written to that holder first and getHistory, which takes no
 * arguments, is called after them; its result comes back as a redraw. The view keeps only which
 * dialog is open and whether the first load has started. The two spend screens are pushed on the
 * navigator, after a check that server data is being shown.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../res/components/ionic_bars';
import { IonButton } from '../../res/components/ionic_button';
import { IonContent } from '../../res/components/ionic_content';
import { IonFooter } from '../../res/components/ionic_footer';
import { IonIcon } from '../../res/components/ionic_icon';
import { IonSpinner } from '../../res/components/ionic_spinner';
import { filterOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { HistorySuccess } from '../../model/history_model';
import { HistoryProvider } from '../../provider/history_provider';
import { checkServerAgain } from '../../provider/server_return';
import { CustomDateDialog } from '../../res/components/custom_date_dialog';
import { NotificationBell } from '../../res/components/notification_bell';
import { useInboxHasMessages } from '../../bindings/use_inbox';
import { PeriodSelect } from '../../res/components/period_select';
import { UnansweredNotice } from '../../res/components/unanswered_notice';
import { navigatorKey } from '../../utils/routes/navigator';
import { lazyScreen } from '../../bindings/lazy_screen';
import { DataManager } from '../../utils/data_manager';
import { showsServerData } from '../../utils/offline_copy';
import { useOnline, useProvider } from '../../bindings/use_provider';
import { Utils } from '../../utils/Utils';
import { transactionCardLines } from './transaction_card_lines';
import { HistoryTypeDialog } from './history_type_dialog';
import './history_view.css';

// The spend screens carry the chart library; they load when first opened.
const SpendMerchantScreen = lazyScreen(() => import('../spend_merchant_screen'), 'SpendMerchantScreen');
const SpendCategoryScreen = lazyScreen(() => import('../spend_category_screen'), 'SpendCategoryScreen');

/** A line whose codes ("INV-10017", "#VRM-2001") wrap before or after, never at their hyphen. */
function CodeLine({ text }: { text: string }) {
  // Splitting on a pattern with a capturing group keeps the matches, and they land at the odd
  // indexes. "Invoice INV-10017 paid" gives "Invoice ", "INV-10017" and " paid", so only the
  // middle part gets the span. A text that is nothing but a code gives an empty string on either
  // side, which keeps the odd-index rule true.
  return text.split(/(\S*-\S*)/).map((part, i) =>
    i % 2 === 1 ? (
      <span className="txn-whole" key={i}>
        {part}
      </span>
    ) : (
      part
    ),
  );
}

/**
 * Lays out one transaction without deciding anything about it: the wording, the tone and the
 * choice of style for the lower left line all come from transactionCardLines. Only a null invoice
 * drops its line; an empty string would still draw one.
 */
function TransactionCard({ transaction }: { transaction: HistorySuccess }) {
  const c = transactionCardLines(transaction);
  return (
    <article className={`txn-card txn-${c.tone}`} data-testid="transaction-card">
      <div className="txn-stamp">{c.stamp}</div>
      <div className="txn-row">
        <div className="txn-main">
          <div className="txn-title bold">{c.title}</div>
          {c.invoice !== null && (
            <div className="txn-invoice">
              <CodeLine text={c.invoice} />
            </div>
          )}
        </div>
        <div className="txn-figure">
          <div className="txn-amount bold">{c.amount}</div>
          <div className="txn-label">{c.amountLabel}</div>
        </div>
      </div>
      <div className="txn-row txn-bottom">
        <div className={c.bottomLeftDark ? 'txn-code' : 'txn-serial'}>
          <CodeLine text={c.bottomLeft} />
        </div>
        <div className="txn-figure">
          <div className="txn-points bold">{c.points}</div>
          <div className="txn-label">{c.pointsLabel}</div>
        </div>
      </div>
    </article>
  );
}

function NoData({ light }: { light?: boolean }) {
  return <div className={`center-fill no-data${light ? ' light' : ''}`}>{'No Data\nFound'}</div>;
}

/** The History tab: the member's transactions by period and type, and the way to the spend screens. */
export function HistoryView() {
  const history = useProvider(HistoryProvider);
  const online = useOnline();
  const hasMessages = useInboxHasMessages();
  const [typeOpen, setTypeOpen] = useState(false);
  const [dateOpen, setDateOpen] = useState(false);
  // Handed to the date dialog as its opener, because the dialog is opened by a choice in this
  // control and not by a button of its own.
  const period = useRef<HTMLElement>(null);

  // Load once the tab is online: at creation, or when the connection first comes up after it, so
  // a tab created before the first connectivity report does not spin for ever.
  const loaded = useRef(false);
  useEffect(() => {
    // The flag is set before the call, so an effect that runs again cannot start a second first
    // load. It is a ref because changing it needs no redraw. Losing and regaining the connection
    // later does not load again from here; after the first time, the view asks only on a retry or
    // a dialog's result.
    if (online && !loaded.current) {
      loaded.current = true;
      void history.getHistory();
    }
  }, [online, history]);

  // The spend screens ask the same server: they open only where the list above shows its data.
  const openSpend = (which: 'merchant' | 'category') => {
    // The footer is drawn outside the online branch, so its buttons can be tapped while offline.
    // The check is made at the tap and not at the last render, and a refusal pushes no screen.
    if (!showsServerData()) {
      Utils.onError();
      return;
    }
    navigatorKey.current?.push(() =>
      which === 'merchant' ? <SpendMerchantScreen /> : <SpendCategoryScreen />,
    );
  };

  // The order of the list's cases matters. Loading hides everything else, a failure takes the
  // whole area only when no rows are held, and rows already held stay visible: with 12 rows and an
  // unreachable server, the compact notice stands above the 12. "No Data" is left for an empty
  // list without a failure. Both dialogs sit outside the online branch, so losing the connection
  // does not remove an open one.
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>
            <span className="bar-title">Transaction History</span>
          </IonTitle>
          <IonButtons slot="end">
            <NotificationBell hasMessages={hasMessages} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {online ? (
          <div className="history-body">
            <div className="history-bar">
              <PeriodSelect
                ref={period}
                className="period-select"
                options={history.timeOptions}
                value={history.selectedTime}
                onChange={(value) => {
                  history.setSelectedTime(value);
                  // The value must match the entry in timeOptions letter for letter, or the date
                  // dialog does not open.
                  if (value === 'Custom') setDateOpen(true);
                }}
              />
              <IonButton fill="clear" aria-label="Filter by type" onClick={() => setTypeOpen(true)}>
                <IonIcon aria-hidden="true" icon={filterOutline} />
              </IonButton>
            </div>
            <div className="history-list-area">
              {history.isLoading ? (
                <div className="center-fill">
                  <IonSpinner aria-label="Loading" />
                </div>
              ) : history.failure && history.listHistory.length === 0 ? (
                <UnansweredNotice
                  failure={history.failure}
                  serverText={history.errorModel?.error}
                  onRetry={() => void history.getHistory()}
                />
              ) : history.listHistory.length > 0 ? (
                <>
                  {history.unreachable && (
                    <UnansweredNotice
                      failure="unreachable"
                      compact
                      onRetry={() => void history.getHistory()}
                    />
                  )}
                  <div
                    className="history-list focus-inset"
                    role="list"
                    aria-label="Transactions"
                    tabIndex={0}
                  >
                    {history.listHistory.map((t, i) => (
                      <div role="listitem" key={`${t.id ?? 'x'}-${i}`}>
                        <TransactionCard transaction={t} />
                      </div>
                    ))}
                    <div className="history-tail" />
                  </div>
                  <div className="history-fade" aria-hidden="true" />
                </>
              ) : (
                <NoData />
              )}
            </div>
          </div>
        ) : DataManager.ourInstance.isOnline ? (
          // Connected, but the server was out of reach: say so, and let the member ask again.
          <UnansweredNotice failure="unreachable" onRetry={() => void checkServerAgain()} />
        ) : (
          <NoData />
        )}
        <HistoryTypeDialog
          isOpen={typeOpen}
          onClose={(index) => {
            setTypeOpen(false);
            // Undefined means closed without a choice. The comparison is explicit because 0 is a
            // valid index and a plain truth test would ignore the first type.
            if (index !== undefined) {
              history.setSelectedStatusIndex(index);
              void history.getHistory();
            }
          }}
        />
        <CustomDateDialog
          opener={period}
          isOpen={dateOpen}
          makeHolder={() => new HistoryProvider()}
          onClose={(result) => {
            // The dialog works on a HistoryProvider of its own, so nothing picked there touches
            // this list until the returned text is copied over below.
            setDateOpen(false);
            // The result is one text, "start,end". No result gives an empty array and a text
            // without a comma leaves the end undefined; in both cases the dates and the list stay
            // as they were.
            const [start, end] = result?.split(',') ?? [];
            if (start !== undefined && end !== undefined) {
              history.setStarDate(start);
              history.setEndDate(end);
              // Asked only after both dates are set, since an earlier call could pair the new
              // start with the old end.
              void history.getHistory();
            }
          }}
        />
      </IonContent>
      <IonFooter>
        <IonToolbar className="history-footer">
          <div className="history-footer-buttons">
            <IonButton expand="block" onClick={() => openSpend('merchant')}>
              Spend By Merchant
            </IonButton>
            <IonButton expand="block" onClick={() => openSpend('category')}>
              Spend By Category
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
