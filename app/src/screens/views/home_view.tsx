import { IonAlert } from '../../res/components/ionic_alert';
import { IonContent } from '../../res/components/ionic_content';
import { InlineIcon } from '../../res/components/inline_icon';
import { ROAD_ICONS } from '../../res/icons/road_icons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { HomeProvider } from '../../provider/home_provider';
import { LoginProvider, PASSKEY_OFFER } from '../../provider/login_provider';
import { PartnerProvider } from '../../provider/partner_provider';
import { FavouritesGrid } from './favourites_grid';
import { useInboxHasMessages } from '../../bindings/use_inbox';
import { navigatorKey } from '../../utils/routes/navigator';
import { Shimmers } from '../../utils/shimmers';
import { readProvider, useOnline, useProvider } from '../../bindings/use_provider';
import { DataManager } from '../../utils/data_manager';
import { expiringPoints, expiryLine } from '../../domain/points_expiry';
import { Utils } from '../../utils/Utils';
import '../member.css';

/**
 * Both callbacks are optional and called with optional chaining, so without them the related
 * buttons do nothing.
 */
export interface HomeViewProps {
  /** The dashboard's sign-out, called with true. */
  getLogout?: (hide: boolean) => void;
  /** The dashboard's tab switch, 0 to 3. */
  indexChange?: (index: number) => void;
}

/**
 * Missing values read as zero: undefined and null both give "0 Points", while 1250 gives "1250
 * Points", with no digit grouping. Other values are shown as their string form, without a check
 * that they are numbers.
 */
const points = (value: unknown) => `${value === undefined || value === null ? 0 : String(value)} Points`;

/** The bell of the navy title bars (Home, Loyalty Card): a red dot while the inbox holds a message. */
export function NotificationBell() {
  const dot = useInboxHasMessages();
  return (
    <button
      type="button"
      className="icon-button"
      aria-label="Notifications"
      onClick={() => navigatorKey.current?.pushNamed('notification_screen')}
    >
      <InlineIcon svg={ROAD_ICONS.bell} />
      {dot && <span className="dot" data-testid="notification-dot" />}
    </button>
  );
}

/** The member's picture; the gender's drawing when there is none, and while it loads. */
function Avatar({ url, gender }: { url: unknown; gender: string | null | undefined }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const fallback = gender === 'male' ? '/images/male.png' : '/images/female.png';
  if (typeof url !== 'string' || url === '') return <img className="avatar" src={fallback} alt="" />;
  return (
    <>
      {state === 'loading' && <img className="avatar" src="/images/male.png" alt="" />}
      {state === 'failed' && <InlineIcon className="avatar" svg={ROAD_ICONS.pictureFailed} />}
      <img
        className="avatar"
        src={url}
        alt=""
        hidden={state !== 'loaded'}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
    </>
  );
}

/**
 * A question of the tab, put in the page the first time it is asked and kept for its closing:
 * the tab opens with none of them, and its first frame builds no dialog it does not show.
 */
function AskedAlert(props: ComponentProps<typeof IonAlert>) {
  const [asked, setAsked] = useState(false);
  if (props.isOpen && !asked) setAsked(true);
  return props.isOpen || asked ? <IonAlert {...props} /> : null;
}

/** The Home tab: points, the bell, the picture, sign-out, merchant search and the favourites. */
export function HomeView({ getLogout, indexChange }: HomeViewProps) {
  const online = useOnline();
  // What the tab draws, and nothing else: the profile load's later steps, the vouchers and the
  // directory the dashboard loads meanwhile, the offline copy written online, leave it as it is.
  const home = useProvider(HomeProvider, (h) =>
    online
      ? [
          h.isLoading,
          h.profile,
          h.shouldAskExpiryReminder(expiringPoints(h.profile?.userPointsExpiringThisMonth)),
        ]
      : [],
  );
  const login = useProvider(LoginProvider, (l) => (online ? [l.passkey.offer] : [l.offlineProfile]));
  // Only started from here: the favourites grid watches the partner holder itself, and this view
  // is not drawn again at each change of the directory shown in the Partners tab.
  const partners = readProvider(PartnerProvider);
  const [askLogout, setAskLogout] = useState(false);

  // Loads once, when the tab opens online; a tab opened before the first connectivity report
  // loads as soon as that report says online.
  const loaded = useRef(false);
  useEffect(() => {
    if (!online || loaded.current) return;
    loaded.current = true;
    void home.getProfile();
    void home.getCountry();
    void partners.getFavouriteRetailers();
  }, [online, home, partners]);

  const p = home.profile;
  const o = login.offlineProfile;
  const shown = online
    ? {
        total: p?.userCurrentPointBalance,
        earned: p?.userPointsEarnedThisMonth,
        expiring: p?.userPointsExpiringThisMonth,
        avatar: p?.avatarImage,
        gender: p?.gender,
      }
    : {
        total: o?.userCurrentPointBalance,
        earned: o?.userPointsEarnedThisMonth,
        expiring: o?.userPointsExpiringThisMonth,
        avatar: o?.avatarImage,
        gender: o?.gender,
      };

  const expiring = expiringPoints(shown.expiring);
  const expiry = expiryLine(expiring, new Date());
  const [reminderAnswered, setReminderAnswered] = useState(false);
  const askReminder = online && !reminderAnswered && home.shouldAskExpiryReminder(expiring);
  const passkeyOffer = online && login.passkey.offer !== undefined;
  const answerReminder = (yes: boolean) => {
    setReminderAnswered(true);
    void home.answerExpiryReminder(yes, expiring);
  };

  const searchMerchants = () => {
    if (DataManager.ourInstance.isOnline) indexChange?.(1);
    else Utils.onError();
  };

  return (
    <IonContent className="member-bg" fullscreen>
      {online && home.isLoading ? (
        Shimmers.homePointShimmers()
      ) : (
        <section className="home-points points-panel" aria-label="Points">
          <div className="row">
            <div>
              <span className="caption">Total points</span>
              <span className="total" data-testid="total-points">
                {points(shown.total)}
              </span>
            </div>
            <div className="home-actions">
              <NotificationBell />
              <button
                type="button"
                className="icon-button"
                aria-label="Profile"
                onClick={() => navigatorKey.current?.pushNamed('profile_setting_screen')}
              >
                <Avatar url={shown.avatar} gender={shown.gender} />
              </button>
              <button
                type="button"
                className="icon-button"
                aria-label="Sign out"
                onClick={() => setAskLogout(true)}
              >
                <InlineIcon svg={ROAD_ICONS.signOut} />
              </button>
            </div>
          </div>
          <hr className="home-rule" />
          <div className="home-split">
            <div>
              <span className="caption">Earned this month</span>
              <span className="value">{points(shown.earned)}</span>
            </div>
            <div className="bar" />
            <div>
              <span className="caption">Expiring this month</span>
              <span className="value">{points(shown.expiring)}</span>
            </div>
          </div>
        </section>
      )}
      {expiry && !(online && home.isLoading) && (
        <button
          type="button"
          className="expiry-line"
          data-testid="expiry-line"
          onClick={() => indexChange?.(2)}
        >
          <InlineIcon svg={ROAD_ICONS.hourglass} />
          <span>{expiry}</span>
        </button>
      )}
      <hr className="home-rule" />
      <button type="button" className="search-pill" onClick={searchMerchants}>
        <InlineIcon svg={ROAD_ICONS.search} />
        Search Merchants
      </button>
      <section className="favourites" aria-labelledby="favourites-title">
        <h2 id="favourites-title">My Favourites</h2>
        <button
          type="button"
          className="card-button"
          aria-label="Loyalty Card"
          onClick={() => indexChange?.(2)}
        >
          <img src="/images/imgCard.png" alt="" />
        </button>
        <FavouritesGrid />
      </section>
      <AskedAlert
        isOpen={askReminder && !askLogout && !passkeyOffer}
        header="Points expiring"
        message="Shall we remind you on the 25th of the month when points are about to expire?"
        backdropDismiss={false}
        buttons={[
          { text: 'Not now', role: 'cancel', handler: () => answerReminder(false) },
          { text: 'Remind me', handler: () => answerReminder(true) },
        ]}
      />
      <AskedAlert
        isOpen={passkeyOffer && !askLogout}
        header="Fingerprint or face"
        message={PASSKEY_OFFER}
        backdropDismiss={false}
        buttons={[
          { text: 'Not now', role: 'cancel', handler: () => void login.passkey.answerOffer(false) },
          { text: 'Turn on', handler: () => void login.passkey.answerOffer(true) },
        ]}
      />
      <AskedAlert
        isOpen={askLogout}
        header="Logout"
        message="Are you sure you want to logout?"
        onDidDismiss={() => setAskLogout(false)}
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Logout',
            // The dialog stays until the sign-out replaces every screen.
            handler: () => {
              getLogout?.(true);
              return false;
            },
          },
        ]}
      />
    </IonContent>
  );
}
