// The hub of a registered user: three tabs with their marks, the drawer, the offline overlay, and
// the blocked-account screen in place of everything for a blocked account.
import { IonContent, IonHeader, IonMenu, IonToolbar } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppTheme, type AppTheme } from '../../constants/themes';
import { useStateOf } from '../../helper/state_registry';
import { useNotifier } from '../../helper/use_notifier';
import { FiltersState } from '../../models/filters';
import { useNavigator, usePage } from '../../navigation';
import { platform } from '../../platform/current';
import { AuthProvider } from '../../providers/auth_provider';
import { showUpgraderPopup } from '../../shared-widgets/forced_update_popup';
import { showRateApp } from '../../shared-widgets/rate_prompt';
import { TavuIcon } from '../../shared-widgets/tavu_icon';
import { preloadSettingsPromptAnimations } from '../../shared-widgets/settings_prompt_screen';
import { NO_CONNECTION_ANIMATION, WidgetNoConnection } from '../../shared-widgets/widget_no_connection';
import { APP_BAR_HEIGHT, publishScreenMetrics } from './home_metrics';
import { languageCode } from '../../helper/locale_resolution';
import { HomeState, type DeckView, type HomeControls } from './home_state';
import { PushHandling } from './push_handling';
import { LocationTracking } from './location_tracking';
import { GPS_OFF_ANIMATION, WidgetGeolocation } from './widget_geolocation';
import { WidgetUserBlock } from './widget_user_block';
import { MainPageGlobalSearch } from './page_main_global_search';
import { MainPageSearch } from './page_main_search';

/**
 * The drawer button opens the menu through menuController by this id, so the IonMenu below has to
 * carry the same value as its menuId.
 */
export const HOME_MENU_ID = 'home-drawer';
/**
 * Ionic finds the element the drawer belongs to by this id, so the main div's id and the menu's
 * contentId must stay equal.
 */
const HOME_CONTENT_ID = 'home-main';
const MENU_ICON = 0xe800;
const MENU_ICON_COLOR = '#C0C0C0';
const DOT_COLOR = '#FF002E';
// Title spacing 0: the row starts at the toolbar's edge.
const TOOLBAR_STYLE = { '--min-height': `${APP_BAR_HEIGHT}px`, '--padding-start': '0', '--padding-end': '0' } as CSSProperties;

/** Glyphs of each tab: [selected, not selected]. */
const TAB_ICONS: readonly (readonly [number, number])[] = [
  [0xe805, 0xe806],
  [0xe801, 0xe802],
  [0xe803, 0xe804],
];
/**
 * Positions line up with TAB_ICONS: 0 is the deck, 1 the people who liked the user, 2 the chats.
 * The same numbers choose the content in TabContent and the mark in HomeScreen, so reordering tabs
 * means changing all of them together.
 */
const TAB_LABELS = ['home_screen.deck', 'home_screen.liked_me', 'home_screen.chats'] as const;

/**
 * Positioned absolutely, so it needs the relative span that TabIcon puts around the glyph. The
 * border counts inside the 10 px box and has the background colour: 10 minus 2 on each side leaves
 * a 6 px red centre with a ring that sets it off from the icon.
 */
function RedDot({ theme }: { theme: AppTheme }) {
  return (
    <span
      className="home-tab-dot"
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: 10,
        height: 10,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: `2px solid ${theme.backgroundColor}`,
        background: DOT_COLOR,
      }}
    />
  );
}

function TabIcon({ index, selected, dot, theme }: { index: number; selected: boolean; dot: boolean; theme: AppTheme }) {
  const [on, off] = TAB_ICONS[index];
  const icon = <TavuIcon codePoint={selected ? on : off} size={20} />;
  // The deck tab never shows a mark, so its glyph goes without the box, whatever dot says.
  if (index === 0) return icon;
  // The 35 by 22 box is there with or without a dot, so the 20 px glyph does not shift when a mark
  // comes or goes.
  return (
    <span style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: 35, height: 22 }}>
      {icon}
      {dot && <RedDot theme={theme} />}
    </span>
  );
}

/** Stands in for the tab's view until it is built; made afresh each time the tab is shown. */
function TabPlaceholder({ index }: { index: number }) {
  const { t } = useTranslation();
  return (
    <div className="home-tab-content" data-tab={index} style={{ padding: 16, textAlign: 'center' }}>
      {t(TAB_LABELS[index])}
    </div>
  );
}

/**
 * Only tab 0 depends on deckView; a change of that value swaps the view inside the tab. The caller
 * keys this component by tab index, so switching tabs unmounts the old content and its local
 * state.
 */
function TabContent({ index, deckView }: { index: number; deckView: DeckView }) {
  if (index !== 0) return <TabPlaceholder index={index} />;
  if (deckView === 'gps-off') return <WidgetGeolocation />;
  if (deckView === 'global') return <MainPageGlobalSearch />;
  // Any deckView other than the three handled here leaves the tab blank.
  return deckView === 'nearby' ? <MainPageSearch /> : null;
}

/**
 * Ties one HomeState to the mounted screen and re-renders on its notifications. The result is null
 * until the effect has run, and stays null when there is no user with a uid.
 */
function useHomeState(): HomeState | null {
  const auth = useStateOf(AuthProvider);
  const filters = useStateOf(FiltersState);
  const theme = useAppTheme();
  // The popup callback below reads the theme through this ref. With the theme itself as an effect
  // dependency, each theme change would stop the home state and build a new one.
  const themeRef = useRef(theme);
  useEffect(() => {
    themeRef.current = theme;
  }, [theme]);
  const { i18n } = useTranslation();
  const navigator = useNavigator();
  const [home, setHome] = useState<HomeState | null>(null);
  useEffect(() => {
    const user = auth.user;
    if (!user?.uid) return undefined;
    // The push handling starts and stops with the home state.
    const push = (home: HomeControls) => new PushHandling(user, auth, navigator, home);
    // Push handling is passed as a factory because it needs the home controls, which do not exist
    // before the state does.
    const state = new HomeState(user, auth, filters, platform(), new LocationTracking(user, auth), push, {
      // A function, so the language is looked up at each call and not frozen when the state is
      // built.
      appLanguage: () => languageCode(i18n.language),
      openUpgradePopup: () => void showUpgraderPopup(themeRef.current),
    });
    state.start();
    setHome(state);
    // The rating prompt waits for the next frame; cleanup before then cancels it, but cannot
    // recall a prompt already under way.
    const rate = requestAnimationFrame(() => void showRateApp());
    return () => {
      cancelAnimationFrame(rate);
      state.stop();
      setHome(null);
    };
  }, [auth, filters, i18n, navigator]);
  // The state object changes in place, so setHome alone would not redraw the screen for a new tab,
  // mark or offline flag.
  useNotifier(home);
  return home;
}

export function HomeScreen() {
  const { t, i18n } = useTranslation();
  const theme = useAppTheme();
  const page = usePage();
  const home = useHomeState();
  const menu = useRef<HTMLIonMenuElement>(null);
  const offline = home?.offline ?? false;

  // Runs once a home state exists and again whenever the app language changes.
  useEffect(() => home?.checkLanguage(), [home, i18n.language]);
  useEffect(() => preloadSettingsPromptAnimations([NO_CONNECTION_ANIMATION, GPS_OFF_ANIMATION]), []);
  // With no dependency list this measures after every render of this screen, before the browser
  // paints.
  useLayoutEffect(() => publishScreenMetrics());
  // The menu element exists only while a home state is present and not blocked. Both are
  // dependencies so that a newly mounted menu gets its swipe setting too, even if offline and
  // isTop stayed the same.
  useEffect(() => {
    // Set on the element: the wrapper would re-apply a prop on every change.
    if (menu.current) menu.current.swipeGesture = !offline && page.isTop;
  }, [offline, page.isTop, home, home?.blocked]);

  if (!home) return null;
  // Both early returns stand after the last hook, since React needs the same hooks in the same
  // order on every render.
  if (home.blocked) return <WidgetUserBlock />;

  const primary = theme.primaryColor;
  return (
    <>
      <IonMenu ref={menu} menuId={HOME_MENU_ID} contentId={HOME_CONTENT_ID} disabled={!page.isTop}>
        <IonContent />
      </IonMenu>
      <div id={HOME_CONTENT_ID} className="ion-page home-screen">
        <IonHeader className="ion-no-border">
          <IonToolbar style={TOOLBAR_STYLE}>
            <div style={{ display: 'flex', alignItems: 'center', pointerEvents: offline ? 'none' : undefined }}>
              <div style={{ width: '25%', display: 'flex', justifyContent: 'center' }}>
                <button
                  type="button"
                  className="home-menu-button"
                  aria-label={t('home_screen.menu')}
                  disabled={offline}
                  onClick={() => void menuController.open(HOME_MENU_ID)}
                  style={{ background: 'none', border: 0, padding: 12 }}
                >
                  <TavuIcon codePoint={MENU_ICON} size={15} color={MENU_ICON_COLOR} />
                </button>
              </div>
              <div role="tablist" style={{ flex: 1, display: 'flex' }}>
                {TAB_ICONS.map((_, index) => {
                  const selected = home.currentTab === index;
                  // For tab 0 both tests fail and the result is false; tab 1 takes likedMeDot and
                  // tab 2 chatsDot, which covers unread threads and unchecked matches.
                  const dot = index === 1 ? home.marks.likedMeDot : index === 2 && home.marks.chatsDot;
                  return (
                    <button
                      key={index}
                      type="button"
                      role="tab"
                      aria-selected={selected}
                      aria-label={t(TAB_LABELS[index])}
                      className={dot ? 'home-tab marked' : 'home-tab'}
                      disabled={offline}
                      onClick={() => home.selectTab(index)}
                      style={{
                        flex: 1,
                        height: APP_BAR_HEIGHT,
                        background: 'none',
                        border: 0,
                        color: primary,
                        borderBottom: `2px solid ${selected ? 'white' : 'transparent'}`,
                      }}
                    >
                      <TabIcon index={index} selected={selected} dot={dot} theme={theme} />
                    </button>
                  );
                })}
              </div>
            </div>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <TabContent key={home.currentTab} index={home.currentTab} deckView={home.deckView} />
        </IonContent>
        {offline && (
          <div className="home-offline" style={{ position: 'absolute', inset: `${APP_BAR_HEIGHT}px 0 0 0`, zIndex: 10 }}>
            <WidgetNoConnection />
          </div>
        )}
      </div>
    </>
  );
}
