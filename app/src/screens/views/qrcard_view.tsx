import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../../res/components/ionic_bars';
import { IonContent } from '../../res/components/ionic_content';
import { InlineIcon } from '../../res/components/inline_icon';
import { IonSpinner } from '../../res/components/ionic_spinner';
import { ROAD_ICONS } from '../../res/icons/road_icons';
import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { HomeProvider } from '../../provider/home_provider';
import { CardNumberPanel } from '../../res/components/card_number_panel';
import { useKeepAwake } from '../../bindings/use_keep_awake';
import { LoginProvider } from '../../provider/login_provider';
import { DataManager } from '../../utils/data_manager';
import { navigatorKey } from '../../utils/routes/navigator';
import { DASHBOARD_PATH } from '../../utils/routes/route_names';
import { takeOverEarlyCard, withdrawEarlyCard } from '../../bindings/early_card/early_card';
import { useOnline, useProvider } from '../../bindings/use_provider';
import { Utils } from '../../utils/Utils';
import { VoucherScreen } from '../voucher_screen';
import { NotificationBell } from './home_view';
import '../member.css';
import './qrcard_view.css';

export const SHARING_OFFLINE = 'Sharing is not available in offline mode';

const line = (a: unknown, b: unknown) => [a, b].filter((v) => v !== undefined && v !== null).join(' ');

/** The Loyalty Card tab: the member's QR code with name, phone and e-mail, sharing and the vouchers. */
export function QrCardView() {
  const online = useOnline();
  // Online the profile, offline the stored member: a change to the other leaves the card as it is.
  const home = useProvider(HomeProvider, (h) => (online ? [h.isLoading, h.profile] : []));
  const login = useProvider(LoginProvider, (l) => (online ? [] : [l.offlineProfile, l.offlineQrPicture]));
  // Read with the offline member, before the tab opens; undefined while it is being read.
  const storedPicture = login.offlineQrPicture;
  const stored = { url: storedPicture ?? null, ready: storedPicture !== undefined };
  useEffect(() => {
    if (!online && storedPicture === undefined) void login.readOfflineQrPicture();
  }, [online, storedPicture, login]);
  // The address whose picture failed to load: a new address is tried afresh.
  const [brokenUrl, setBrokenUrl] = useState<string>();

  const p = home.profile;
  const o = login.offlineProfile;
  const qrUrl = typeof p?.qrCode === 'string' && p.qrCode !== '' ? p.qrCode : undefined;
  const broken = qrUrl !== undefined && qrUrl === brokenUrl;
  const lines = online
    ? {
        name: line(p?.name, p?.lastName),
        phone: line(p?.countryCode, p?.phoneNumber),
        email: p?.email ?? '',
        card: p?.loyaltyCardNumber,
      }
    : {
        name: line(o?.name, o?.lastName),
        phone: line(o?.countryCode, o?.phoneNumber),
        email: o?.email ?? '',
        card: o?.loyaltyCardNumber,
      };

  // Opened straight by its address (a reload), the profile has not been loaded by the home tab.
  useEffect(() => {
    if (online && !home.profileModel) void home.getProfile();
  }, [online, home]);

  // At the till the code must stay on screen, lit, until the scanner has read it. A tab left for
  // another (or covered by a screen pushed on it) stays mounted, so the address says what shows.
  const onShow = useLocation().pathname === `${DASHBOARD_PATH}/card`;
  useKeepAwake(onShow && (online ? qrUrl !== undefined && !broken : stored.url !== null));

  // The card on show, once its picture is in: a "Loyalty Card" launch draws it from a kept copy
  // before the app's code has run, and the early card drawn that way now leaves for this one.
  const shownPicture = online ? (qrUrl && !broken ? qrUrl : null) : stored.url;
  const pictureShown = (img: HTMLImageElement) => {
    if (!shownPicture) return;
    void takeOverEarlyCard(img);
    void home.keepLaunchCard({ name: lines.name, cardNumber: lines.card, picture: shownPicture });
  };
  // No picture to show (none yet, or a broken one): the early card must not stand in for it.
  const noPicture = online ? !home.isLoading && !shownPicture : stored.ready && !stored.url;
  useEffect(() => {
    if (onShow && noPicture) withdrawEarlyCard();
  }, [onShow, noPicture]);

  const share = () => {
    if (!DataManager.ourInstance.isOnline) {
      Utils.toast(SHARING_OFFLINE);
      return;
    }
    if (qrUrl) void home.shareQrCode(qrUrl);
  };

  let picture;
  if (online) {
    if (qrUrl && !broken) {
      picture = (
        <img
          src={qrUrl}
          alt="Loyalty card QR code"
          onLoad={(e) => pictureShown(e.currentTarget)}
          onError={() => setBrokenUrl(qrUrl)}
        />
      );
    } else if (qrUrl) {
      picture = <div className="missing">The QR code picture could not be loaded</div>;
    } else if (home.isLoading) {
      picture = (
        <div className="missing">
          <IonSpinner aria-label="Loading the QR code" />
        </div>
      );
    } else {
      picture = <div className="missing">Your QR code is not ready yet</div>;
    }
  } else if (!stored.ready) {
    picture = (
      <div className="missing">
        <IonSpinner aria-label="Loading the QR code" />
      </div>
    );
  } else if (stored.url) {
    picture = (
      <img src={stored.url} alt="Loyalty card QR code" onLoad={(e) => pictureShown(e.currentTarget)} />
    );
  } else {
    picture = (
      <div className="missing">No QR code is stored on this device yet. Sign in online once to keep one.</div>
    );
  }

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>
            <span className="bar-title">My Loyalty Card - QR Code</span>
          </IonTitle>
          <IonButtons slot="end">
            <NotificationBell />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="member-bg">
        <div className="qr-card">
          {/* First in the card, as it sits at its top right: the keyboard meets it before the code. */}
          <button type="button" className="icon-button share" aria-label="Share QR code" onClick={share}>
            <InlineIcon svg={ROAD_ICONS.share} />
          </button>
          <img className="illustration" src="/images/scan_pages2.png" alt="" width={520} height={240} />
          <div className="qr-box">
            {picture}
            <div className="caption">SCAN CODE</div>
          </div>
          <CardNumberPanel cardNumber={lines.card} />
        </div>
        <div className="qr-details">
          <div className="lines">
            <p data-testid="card-name">{lines.name}</p>
            <p>{lines.phone}</p>
            <p className="email">{lines.email}</p>
          </div>
          <button
            type="button"
            className="voucher-button"
            onClick={() => navigatorKey.current?.push(() => <VoucherScreen />)}
          >
            {'VIEW\nVOUCHERS'}
          </button>
        </div>
      </IonContent>
    </>
  );
}
