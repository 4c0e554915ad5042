// One user's full profile card: the photo carousel with age, address and distance over it, an
// optional direct-message button, the attribute chips and optionally the pass and like buttons.
// Its photo block is as high as the screen's body, so callers put the card in a vertical scroll view.
import { useEffect, useState, type CSSProperties, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { getBodyHeight } from '../constants/screen_metrics';
import { useAppTheme, type AppTheme } from '../constants/themes';
import { haversine } from '../helper/gen_chat_id';
import { flagImage } from '../helper/flag_image';
import { languageCode } from '../helper/locale_resolution';
import { useStateOf } from '../helper/state_registry';
import { PhotoStatus } from '../models/photo_model';
import { UserStatus, type UserModel } from '../models/user_model';
import { platform } from '../platform/current';
import { DocumentReference, GeoPoint } from '../platform/firestore/values';
import { AuthProvider } from '../providers/auth_provider';
import { FirestorePath } from '../services/firestore_path';
import { EDGE_INSETS_ZERO, type ChipConfiguration, type WrapConfiguration } from './tagging/configurations';
import { TagItem } from './tagging/taggable';
import { Tagging } from './tagging/tagging';
import { TavuIcon } from './tavu_icon';
import { TavuSwiper } from './widget_tavu_swiper';

/** A point in degrees from which the card measures its distance. */
export interface CardCentre {
  readonly latitude: number;
  readonly longitude: number;
}

/** The centre of a viewer who has no stored position. */
export const DEFAULT_CENTRE: CardCentre = { latitude: 37.4219999, longitude: -122.0840575 };

/** The height unit first, the weight unit last. */
const UNIT_KEYS = ['my_profile.cm', 'my_profile.kg'] as const;

/**
 * Its translation is the unit put after the rounded number of kilometres.
 */
const DISTANCE_UNIT_KEY = 'search_filter.filters.distance.value_label';
/** The accessible names of the card's buttons. */
const BUTTON_LABEL_KEYS = { like: 'user_card.like', pass: 'user_card.pass', directMessage: 'user_card.direct_message' } as const;

const WHITE = '#FFFFFF';
const RED = '#F44336';
const LIKE_COLOR = '#6F2D8D';
const DM_COLOR = '#FFE600';
/**
 * Left and right are also taken off the window width to size the photos: a 375 px window gives 371
 * px. Changing a margin here changes both.
 */
const CARD_MARGIN = { left: 2, top: 8, right: 2 };
const CARD_RADIUS = 10;
/**
 * Used as the padding of the photo block and subtracted from the height given to the carousel. The
 * two have to agree: a body of 700 px leaves 692 px for the photos.
 */
const PHOTO_BLOCK_BOTTOM_INSET = 8;
const OVERLAY_TEXT = { color: WHITE, fontSize: 15 } as const;
/**
 * A multiple of the font size, so the 15 px overlay text has lines of 18 px. The minimum and
 * maximum heights in linesStyle are computed from it.
 */
const LINE_HEIGHT = 1.2;
/**
 * Takes no space on screen but allows a line break where it stands.
 */
const ZERO_WIDTH_SPACE = '\u200B';
/**
 * Room for one flag: 28 px of image plus margins of 2 and 5 px make 35, which leaves 1 px to
 * spread. A wider flag needs a wider slot.
 */
const FLAG_SLOT_WIDTH = 36;

const ICONS = {
  languages: 0xe818,
  height: 0xe812,
  weight: 0xe813,
  directMessage: 0xe827,
  pass: 0xe817,
  like: 0xe819,
} as const;

/**
 * Each key is read directly from the user model, so it has to be the name of a field there that
 * holds a document reference.
 */
type OptionKey = 'education' | 'occupation' | 'smoking' | 'alcohol' | 'sport' | 'maritalStatus' | 'kids' | 'zodiacSign';

/**
 * The order of the entries is the order of the chips on the card. Each entry pairs the field with
 * the code point of its icon.
 */
const OPTION_TAGS: ReadonlyArray<readonly [OptionKey, number]> = [
  ['education', 0xe810],
  ['occupation', 0xe815],
  ['smoking', 0xe80f],
  ['alcohol', 0xe80c],
  ['sport', 0xe814],
  ['maritalStatus', 0xe811],
  ['kids', 0xe80d],
  ['zodiacSign', 0xe80e],
];

/**
 * Does not depend on the theme or the user, so one object serves each render.
 */
const CARD_WRAP_CONFIGURATION: WrapConfiguration = {
  direction: 'horizontal',
  alignment: 'start',
  spacing: 8,
  runAlignment: 'start',
  runSpacing: 10,
  crossAxisAlignment: 'start',
  textDirection: null,
  verticalDirection: 'down',
};

/**
 * The callbacks are optional even when their buttons are shown; a button without one stays visible
 * and a tap on it does nothing.
 */
export interface UserCardProps {
  readonly centre: CardCentre;
  readonly user: UserModel;
  readonly likePressed?: () => void;
  readonly dislikePressed?: () => void;
  readonly dmPressed?: () => void;
  readonly isShowButtons?: boolean;
  readonly isShowDMButton?: boolean;
}

/** The viewer's stored point, or the default centre when there is none. */
export function centreOf(viewer: UserModel | null | undefined): CardCentre {
  // Typed unknown so that the instanceof test decides at run time. A missing viewer, a null
  // position and a position without a real GeoPoint all lead to the default. A GeoPoint has both
  // coordinates and is returned as it is.
  const point: unknown = viewer?.position?.geopoint;
  return point instanceof GeoPoint ? point : DEFAULT_CENTRE;
}

/** The approved photos in stored order; without any, the main photo alone. */
export function cardPhotos(user: UserModel): string[] {
  // A null list counts as empty, and an approved photo without a URL is dropped, so the carousel
  // never receives an empty address. If all approved photos lack a URL, the main photo is used.
  const approved = (user.photos ?? []).flatMap((p) => (p.status === PhotoStatus.approved && p.url ? [p.url] : []));
  if (approved.length > 0) return approved;
  return user.photoUrl ? [user.photoUrl] : [];
}

/** "City, Country" from the user document, either part alone when the other is empty. */
export function storedAddress(user: Pick<UserModel, 'city' | 'country'>): string {
  const city = user.city ?? '';
  const country = user.country ?? '';
  // With no country the result is the city alone, which may be empty too. The comma appears only
  // when both parts have text.
  if (country === '') return city.trim();
  return (city === '' ? country : `${city}, ${country}`).trim();
}

/**
 * Throws when the field is missing or not a string, which rejects the whole address read. An empty
 * string is accepted and is later treated as a missing part.
 */
function requiredText(value: unknown, key: string, path: string): string {
  if (typeof value !== 'string') throw new Error(`${path} has no ${key}`);
  return value.trim();
}

/** [country, city] of the user's address document in that language; ["", ""] when there is none. */
export async function getAddressBasedOnLanguage(user: Pick<UserModel, 'uid'>, code: string): Promise<[string, string]> {
  // Without a uid no document path can be built. Inside an async function the throw becomes a
  // rejection, so the caller handles it like a failed read.
  if (!user.uid) throw new Error('the user has no uid');
  const path = `${FirestorePath.user(user.uid)}/addresses/${code}`;
  const snapshot = await platform().firestore.getDoc(new DocumentReference(path));
  // A missing translation is a normal result, not an error. The two empty strings make addressLine
  // use the stored address.
  if (!snapshot.exists()) return ['', ''];
  return [requiredText(snapshot.get('country'), 'country', path), requiredText(snapshot.get('city'), 'city', path)];
}

/**
 * The texts exist only in the done state, so code has to check the state before reading them. The
 * country comes first in the tuple.
 */
export type AddressRead =
  | { readonly state: 'pending' }
  | { readonly state: 'failed' }
  | { readonly state: 'done'; readonly texts: readonly [country: string, city: string] };

export interface AddressLineView {
  readonly text: string;
  readonly maxLines: 1 | 2;
  readonly ellipsis: boolean;
}

/** Lets a line break between any two characters. */
function breakAnywhere(text: string): string {
  // Array.from splits by code point, so a character made of two UTF-16 units is not torn apart.
  // For "ab" the result has three separators: before a, between a and b, and after b.
  return ZERO_WIDTH_SPACE + Array.from(text).join(ZERO_WIDTH_SPACE) + ZERO_WIDTH_SPACE;
}

/** What the address line shows for the state of the localized read; fallback is the stored address. */
export function addressLine(read: AddressRead, fallback: string): AddressLineView {
  // The line stays blank during the read, so the stored address does not appear first and then
  // change to the localized one.
  if (read.state === 'pending') return { text: '', maxLines: 1, ellipsis: false };
  if (read.state === 'failed') return { text: fallback, maxLines: 1, ellipsis: false };
  const [country, city] = read.texts;
  if (country === '' && city === '') return { text: fallback, maxLines: 2, ellipsis: false };
  // Exactly one part is empty here, so the || picks the other. It keeps its normal word breaks,
  // unlike the joined text below.
  if (country === '' || city === '') return { text: country || city, maxLines: 2, ellipsis: true };
  return { text: breakAnywhere(`${city}, ${country}`), maxLines: 2, ellipsis: true };
}

/**
 * Math.round takes halves upwards, so -2.5 would become -2. Rounding the absolute value and
 * restoring the sign gives -3, and 2.5 gives 3.
 */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** "~ 3 km" for 2.5 km. */
export function distanceLabel(km: number, unit: string): string {
  return `~ ${roundHalfAwayFromZero(km)} ${unit}`;
}

/** The distance line, or null when the user has no stored point. */
export function distanceText(centre: CardCentre, user: UserModel, unit: string): string | null {
  // The null result lets the card leave out the whole line. A real distance of zero is still a
  // text, so callers compare with null.
  const point: unknown = user.position?.geopoint;
  if (!(point instanceof GeoPoint)) return null;
  return distanceLabel(haversine(centre.latitude, centre.longitude, point.latitude, point.longitude), unit);
}

/**
 * The minimum of one line keeps the row's height while the text is empty, so the age above it does
 * not move when a one-line address arrives.
 */
function linesStyle({ maxLines, ellipsis }: Pick<AddressLineView, 'maxLines' | 'ellipsis'>): CSSProperties {
  const base: CSSProperties = { lineHeight: LINE_HEIGHT, minHeight: `${LINE_HEIGHT}em`, overflow: 'hidden' };
  // Clamping with an ellipsis needs these three properties together with the hidden overflow from
  // base.
  if (ellipsis) return { ...base, display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines };
  if (maxLines === 1) return { ...base, whiteSpace: 'nowrap' };
  // Two lines without an ellipsis: 2 × 1.2 gives 2.4em, and further text is cut off.
  return { ...base, maxHeight: `${maxLines * LINE_HEIGHT}em` };
}

const PENDING: AddressRead = { state: 'pending' };

function AddressLine({ user }: { user: UserModel }) {
  const { i18n } = useTranslation();
  const code = languageCode(i18n.language);
  // Names what a result belongs to, for example "u1/en". It is stored with the result so that an
  // answer for another user or language can be recognised.
  const request = `${user.uid}/${code}`;
  const [result, setResult] = useState<{ readonly request: string; readonly read: AddressRead } | null>(null);
  // Runs again when the user object or the language changes. If a new object has the same uid, the
  // earlier text stays on show until the new read ends, because the request string is the same.
  useEffect(() => {
    let current = true;
    getAddressBasedOnLanguage(user, code).then(
      (texts) => {
        // A read that finishes after the user or language changed, or after unmounting, is dropped
        // here; otherwise a slow old answer could replace a newer one.
        if (current) setResult({ request, read: { state: 'done', texts } });
      },
      (error: unknown) => {
        console.log(`address of ${user.uid} in ${code} not read: ${String(error)}`);
        if (current) setResult({ request, read: { state: 'failed' } });
      },
    );
    return () => {
      current = false;
    };
  }, [user, code, request]);
  // Right after a change the state still holds the previous result. Comparing the requests shows
  // it as pending, so one user's address never appears under another.
  const line = addressLine(result?.request === request ? result.read : PENDING, storedAddress(user));
  return (
    <div className="user-card-address" style={{ ...OVERLAY_TEXT, ...linesStyle(line), pointerEvents: 'auto' }}>
      {line.text}
    </div>
  );
}

/** The translated label of a referenced option document; empty until it has arrived, and after a failed read. */
function OptionLabel({ reference, style }: { reference: DocumentReference; style: CSSProperties }) {
  const { t } = useTranslation();
  // The path is kept with the key for the same purpose as the request in AddressLine: it tells
  // whose label this is.
  const [loaded, setLoaded] = useState<{ readonly path: string; readonly key: string } | null>(null);
  useEffect(() => {
    let current = true;
    platform()
      .firestore.getDoc(reference)
      .then(
        (snapshot) => {
          // Anything other than a string, including the undefined of a missing field, is stored as
          // an empty key and shows no text.
          const label = snapshot.get('label');
          if (current) setLoaded({ path: reference.path, key: typeof label === 'string' ? label : '' });
        },
        (error: unknown) => console.log(`${reference.path} not read: ${String(error)}`),
      );
    return () => {
      current = false;
    };
  }, [reference]);
  // A label loaded for another option does not match the current path, so the chip is blank until
  // its own document arrives. A failed read stores nothing and leaves it blank too.
  const key = loaded?.path === reference.path ? loaded.key : '';
  return <span style={style}>{key === '' ? '' : t(key)}</span>;
}

/**
 * The width grows with the number of codes: two give 72 px and none gives 0. Keys are positions,
 * so a repeated code causes no clash.
 */
function FlagRow({ codes }: { codes: readonly string[] }) {
  return (
    <div
      className="user-card-flags"
      style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', width: FLAG_SLOT_WIDTH * codes.length }}
    >
      {codes.map((code, i) => (
        <img
          key={i}
          src={flagImage(code)}
          alt=""
          style={{ width: 28, height: 15, objectFit: 'cover', borderRadius: 3, marginLeft: 2, marginRight: 5 }}
        />
      ))}
    </div>
  );
}

/**
 * generateTags is a plain function and cannot call hooks, so the card passes in the translator and
 * the theme it got from them.
 */
export interface TagContext {
  readonly t: (key: string) => string;
  readonly theme: AppTheme;
}

/** The chips of the user's known languages, height, weight and set options, in that order. */
export function generateTags({ t, theme }: TagContext, user: UserModel): TagItem[] {
  const icon = (codePoint: number) => <TavuIcon codePoint={codePoint} size={18} color={theme.primaryColor} />;
  const text: CSSProperties = { fontSize: 13, color: theme.colorScheme.onPrimary };
  const tags: TagItem[] = [];
  // Tests for a list, not for its length: an empty array still gives a chip with an empty flag
  // row, while null gives none.
  if (user.knownLanguages) tags.push(new TagItem(icon(ICONS.languages), <FlagRow codes={user.knownLanguages} />));
  // The loose comparison skips both null and undefined but keeps 0, which a plain truth test would
  // drop. The same holds for the weight.
  if (user.height != null) tags.push(new TagItem(icon(ICONS.height), <span style={text}>{`${user.height} ${t(UNIT_KEYS[0])}`}</span>));
  if (user.weight != null) tags.push(new TagItem(icon(ICONS.weight), <span style={text}>{`${user.weight} ${t(UNIT_KEYS[1])}`}</span>));
  for (const [key, codePoint] of OPTION_TAGS) {
    const reference = user[key];
    // The chip is added as soon as the reference is set. Its label component then reads the
    // document by itself, so one slow or failed option does not hold back the others.
    if (reference) tags.push(new TagItem(icon(codePoint), <OptionLabel reference={reference} style={text} />));
  }
  return tags;
}

/**
 * Takes the theme once and returns the function that Tagging calls with an item. The item supplies
 * just the label and icon; the look is the same for each chip.
 */
function cardChip(theme: AppTheme): (item: TagItem) => ChipConfiguration {
  return (item) => ({
    label: item.label,
    avatar: item.icon,
    labelStyle: { color: WHITE },
    shape: { radius: 25, borderColor: WHITE, borderWidth: 0 },
    clipBehavior: 'none',
    backgroundColor: theme.cardColor,
    padding: EDGE_INSETS_ZERO,
    labelPadding: { left: 1.5, top: 0, right: 12, bottom: 0 },
    elevation: 0,
    shadowColor: WHITE,
    height: 33,
  });
}

/**
 * The children are icons, so the label is required: it is what assistive technology reads out.
 */
interface TappableProps {
  readonly className: string;
  readonly label: string;
  readonly onTap?: () => void;
  readonly style: CSSProperties;
  readonly children: ReactNode;
}

/**
 * A div has no button behaviour of its own. The role, the tab stop and the key handler add it, so
 * a new button on this card should go through this component.
 */
function Tappable({ className, label, onTap, style, children }: TappableProps) {
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Enter' || event.key === ' ') onTap?.();
  };
  return (
    <div role="button" tabIndex={0} aria-label={label} className={className} style={style} onClick={onTap} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

/**
 * The listening hook sits in this component, so a status change can render the button again
 * without the whole card.
 */
function DirectMessageButton({ isShowDMButton, dmPressed }: { isShowDMButton: boolean; dmPressed?: () => void }) {
  // Listens: the button appears once the signed-in user is no longer pending.
  const auth = useStateOf(AuthProvider, { listen: true });
  const { t } = useTranslation();
  // Stands after both hooks, because React needs the same hooks in the same order on each render.
  // Only the pending status hides a requested button; a null user does not match it.
  if (!isShowDMButton || auth.user?.status === UserStatus.pending) return null;
  // The tap area is 100 px square, larger than the 65 px ring centred in it.
  return (
    <Tappable
      className="user-card-dm"
      label={t(BUTTON_LABEL_KEYS.directMessage)}
      onTap={dmPressed}
      style={{ position: 'absolute', right: 15, bottom: 10, width: 100, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          width: 65,
          height: 65,
          boxSizing: 'border-box',
          borderRadius: 40,
          border: `2.4px solid ${DM_COLOR}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <TavuIcon codePoint={ICONS.directMessage} size={62} color={DM_COLOR} style={{ paddingRight: 2 }} />
      </div>
    </Tappable>
  );
}

/** The direct-message button over the photo block; it follows the signed-in user's status. */
export function widgetDirectMessage(props: { isShowDMButton: boolean; dmPressed?: () => void }): ReactElement {
  // Creates an element instead of calling the component as a function, so its hooks belong to the
  // button and not to the caller.
  return <DirectMessageButton {...props} />;
}

interface RoundButtonProps {
  readonly className: string;
  readonly label: string;
  readonly color: string;
  readonly codePoint: number;
  readonly onTap?: () => void;
}

/**
 * The 120 px width is the tap area; the circle is smaller. With a 30 px icon, 15 px of padding and
 * a 2 px border on each side it measures 64 px.
 */
function RoundButton({ className, label, color, codePoint, onTap }: RoundButtonProps) {
  return (
    <Tappable className={className} label={label} onTap={onTap} style={{ width: 120, display: 'flex', justifyContent: 'center' }}>
      <div style={{ background: WHITE, border: `2px solid ${color}`, borderRadius: '50%', padding: 15, display: 'flex' }}>
        <TavuIcon codePoint={codePoint} size={30} color={color} />
      </div>
    </Tappable>
  );
}

/**
 * The carousel keeps the photos and sizes from its first render. Giving a mounted card another
 * user updates the texts and chips, but new photos need a new mount, for example through a
 * different key.
 */
export function UserCard({
  centre,
  user,
  likePressed,
  dislikePressed,
  dmPressed,
  isShowButtons = false,
  isShowDMButton = false,
}: UserCardProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // The window height stands in until a body height has been set.
  const bodyHeight = getBodyHeight() ?? window.innerHeight;
  const photoWidth = window.innerWidth - CARD_MARGIN.left - CARD_MARGIN.right;
  // Computed on each render from the props, so a new centre or user is reflected at once, without
  // a read.
  const distance = distanceText(centre, user, t(DISTANCE_UNIT_KEY));
  return (
    <div
      className="user-card"
      style={{
        margin: `${CARD_MARGIN.top}px ${CARD_MARGIN.right}px 0 ${CARD_MARGIN.left}px`,
        background: theme.backgroundColor,
        borderRadius: CARD_RADIUS,
      }}
    >
      <div style={{ height: bodyHeight, paddingBottom: PHOTO_BLOCK_BOTTOM_INSET, boxSizing: 'border-box' }}>
        <div style={{ position: 'relative', height: '100%', borderRadius: CARD_RADIUS, overflow: 'hidden' }}>
          <TavuSwiper images={cardPhotos(user)} width={photoWidth} height={bodyHeight - PHOTO_BLOCK_BOTTOM_INSET} />
          {/* Only the texts take taps; between them a tap reaches the photos. */}
          <div style={{ position: 'absolute', left: 15, bottom: 30, width: '70vw', pointerEvents: 'none' }}>
            <div className="user-card-age" style={{ color: WHITE, fontSize: 35, fontWeight: 700, pointerEvents: 'auto' }}>
              {user.dateOfBirth ? user.getAge() : ''}
            </div>
            <AddressLine user={user} />
            {distance !== null && (
              <div className="user-card-distance" style={{ ...OVERLAY_TEXT, textAlign: 'right', pointerEvents: 'auto' }}>
                {distance}
              </div>
            )}
          </div>
          {widgetDirectMessage({ isShowDMButton, dmPressed })}
        </div>
      </div>
      <div style={{ padding: '10px 15px' }}>
        <Tagging items={generateTags({ t, theme }, user)} configureChip={cardChip(theme)} wrapConfiguration={CARD_WRAP_CONFIGURATION} />
      </div>
      {isShowButtons && (
        <div style={{ display: 'flex', justifyContent: 'space-around', padding: '70px 40px' }}>
          <RoundButton className="user-card-pass" label={t(BUTTON_LABEL_KEYS.pass)} color={RED} codePoint={ICONS.pass} onTap={dislikePressed} />
          <RoundButton className="user-card-like" label={t(BUTTON_LABEL_KEYS.like)} color={LIKE_COLOR} codePoint={ICONS.like} onTap={likePressed} />
        </div>
      )}
    </div>
  );
}
