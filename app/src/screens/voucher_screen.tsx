/*
 * Draws the member's vouchers as a list of cards, from the server's answer when online and from
 * the stored copy otherwise. Opening the screen starts one load in the matching provider, whose
 * state then comes back through the hooks. Both sources are mapped to one shape before drawing, so
 * the cards need not know where a voucher came from.
 */
import { IonContent } from '../res/components/ionic_content';
import { IonSpinner } from '../res/components/ionic_spinner';
import { useEffect } from 'react';
import { HomeProvider } from '../provider/home_provider';
import { LoginProvider } from '../provider/login_provider';
import { AppBar, IONIC_BACK } from '../res/components/app_bar';
import { showsServerData } from '../utils/offline_copy';
import { longDate, voucherAmount } from '../utils/formats';
import { useOnline, useProvider } from '../bindings/use_provider';
import './member.css';

/**
 * Amount and date stay as raw text here; VoucherCard formats them as it draws.
 */
interface ShownVoucher {
  key: string;
  code: string;
  amount: string;
  validTill: string;
}

function VoucherCard({ v }: { v: ShownVoucher }) {
  return (
    <li className="voucher-card" data-testid="voucher">
      <p className="small">Your Vouchers</p>
      <p className="code">{v.code}</p>
      <p>Voucher Amount:</p>
      <p>{voucherAmount(v.amount)}</p>
      <p>Valid Till:</p>
      <p>{longDate(v.validTill)}</p>
    </li>
  );
}

/** The member's vouchers: the usable ones online, the stored ones offline. */
export function VoucherScreen() {
  const online = useOnline();
  const home = useProvider(HomeProvider);
  const login = useProvider(LoginProvider);

  useEffect(() => {
    // With no stored member, no offline read is started.
    if (showsServerData()) void home.getMyVoucher();
    else if (login.offlineProfile) void login.checkOfflineVoucher();
    // Reloaded each time the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Online fields may be missing, so each gets a fallback. A third voucher without an id gets the
  // key "i2", whose prefix keeps it apart from a voucher with id 2.
  const list: ShownVoucher[] = online
    ? home.voucherList.map((v, i) => ({
        key: String(v.id ?? `i${i}`),
        code: v.code ?? '',
        amount: v.amount ?? '',
        validTill: v.validTill ?? '',
      }))
    : login.offlineVouchers.map((v) => ({
        key: String(v.id),
        code: v.code,
        amount: v.amount,
        validTill: v.validTill,
      }));

  // Online, a running load shows the spinner even over vouchers already drawn; offline, only while
  // the list is empty.
  let content;
  // A list already on show stays while the stored vouchers are read again.
  if (online ? home.isVoucherLoading : login.isOfflineVoucherLoading && list.length === 0) {
    content = (
      <div className="center-fill">
        <IonSpinner aria-label="Loading vouchers" />
      </div>
    );
  } else if (list.length === 0) {
    content = <div className="center-fill">No Voucher Found</div>;
  } else {
    content = (
      <ul className="voucher-list" style={{ listStyle: 'none', padding: 0, margin: 0 }}>
        {list.map((v) => (
          <VoucherCard key={v.key} v={v} />
        ))}
      </ul>
    );
  }

  return (
    <>
      <AppBar title="My Vouchers" defaultHref="/dashboard_screen/card" back={IONIC_BACK} />
      <IonContent className="vouchers">{content}</IonContent>
    </>
  );
}
