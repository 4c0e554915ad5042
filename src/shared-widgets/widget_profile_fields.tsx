// The picker of one profile attribute, for the profile page's attribute sheet: height and weight
// on a wheel, the other eight as lists of the back end's options. Each choice is written at once.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { HEIGHT, WEIGHT, measureIndex, measureLabels, measureValue, type BodyMeasure } from '../helper/body_measures';
import { choiceAfterTap, selectedOptionIndex } from '../helper/option_selection';
import { useProfileKeySave } from '../helper/profile_key_saves';
import { useStateOf } from '../helper/state_registry';
import { AlcoholState } from '../models/alcohol';
import { EducationState } from '../models/education';
import { KidsState } from '../models/kids';
import { MaritalStatusState } from '../models/marital_status';
import { OccupationState } from '../models/occupation';
import type { OptionState } from '../models/option_state';
import { SmokingState } from '../models/smoking';
import { SportState } from '../models/sport';
import type { UserModel } from '../models/user_model';
import { ZodiacSignsState } from '../models/zodiac_signs';
import type { QueryDocumentSnapshot } from '../platform/firestore/port';
import type { DocumentReference } from '../platform/firestore/values';
import { ChoiceButton } from './choice_button';
import { WheelField } from './wheel_field';

/**
 * The user fields that hold a reference to an option document or null. The same key serves to read
 * the current choice and to put a refused one back.
 */
type ReferenceKey = 'education' | 'occupation' | 'smoking' | 'alcohol' | 'sport' | 'maritalStatus' | 'kids' | 'zodiacSign';

/**
 * Ties one attribute to the state that supplies its options, the user field that holds the choice,
 * and the setter that saves it. A new list attribute needs all three to name the same thing.
 */
interface OptionAttribute {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- option states have constructors without arguments
  readonly state: new (...args: any[]) => OptionState;
  readonly key: ReferenceKey;
  readonly write: (user: UserModel, value: DocumentReference | null) => Promise<void>;
}

/** By the profile page's attribute index; 0 is the height and 1 the weight. */
const OPTION_ATTRIBUTES: Readonly<Record<number, OptionAttribute>> = {
  2: { state: EducationState, key: 'education', write: (user, value) => user.setEducation(value) },
  3: { state: OccupationState, key: 'occupation', write: (user, value) => user.setOccupation(value) },
  4: { state: SmokingState, key: 'smoking', write: (user, value) => user.setSmoking(value) },
  5: { state: AlcoholState, key: 'alcohol', write: (user, value) => user.setAlcohol(value) },
  6: { state: SportState, key: 'sport', write: (user, value) => user.setSport(value) },
  7: { state: MaritalStatusState, key: 'maritalStatus', write: (user, value) => user.setMaritalStatus(value) },
  8: { state: KidsState, key: 'kids', write: (user, value) => user.setKids(value) },
  9: { state: ZodiacSignsState, key: 'zodiacSign', write: (user, value) => user.setZodiacSign(value) },
};

export interface WidgetProfileFieldsProps {
  readonly user: UserModel;
  /** 0 height, 1 weight, 2 education, 3 occupation, 4 smoking, 5 alcohol, 6 sport, 7 marital status, 8 kids, 9 zodiac sign. */
  readonly index: number;
}

/**
 * Picks the field for the index. An index with no entry in the table, such as 10, finds undefined
 * and gives an empty div instead of an error.
 */
export function WidgetProfileFields({ user, index }: WidgetProfileFieldsProps) {
  if (index === 0) return <MeasureField user={user} attribute={HEIGHT_ATTRIBUTE} />;
  if (index === 1) return <MeasureField user={user} attribute={WEIGHT_ATTRIBUTE} />;
  const attribute = OPTION_ATTRIBUTES[index];
  return attribute ? <OptionField user={user} attribute={attribute} /> : <div />;
}

/**
 * What MeasureField needs to know to serve both height and weight. write goes through the user's
 * setter and may reject, while restore assigns the field directly and is used only to undo a
 * refused write.
 */
interface MeasureAttribute {
  readonly measure: BodyMeasure;
  readonly placeholder: string;
  readonly read: (user: UserModel) => number | null;
  readonly write: (user: UserModel, value: number | null) => Promise<void>;
  readonly restore: (user: UserModel, value: number | null) => void;
  /** Whether a cancel button can clear the value. */
  readonly clearable: boolean;
}

/**
 * Not clearable, so a height can be replaced by another but never set back to null from here.
 */
const HEIGHT_ATTRIBUTE: MeasureAttribute = {
  measure: HEIGHT,
  placeholder: 'enter_height_page.height_input_placeholder',
  read: (user) => user.height,
  write: (user, value) => user.setHeight(value),
  restore: (user, value) => void (user.height = value),
  clearable: false,
};

const WEIGHT_ATTRIBUTE: MeasureAttribute = {
  measure: WEIGHT,
  placeholder: 'questionnaire_modal.placeholders.weight',
  read: (user) => user.weight,
  write: (user, value) => user.setWeight(value),
  restore: (user, value) => void (user.weight = value),
  clearable: true,
};

/**
 * A height or weight on its wheel. Only a turned wheel writes, and only a new value; a stored value
 * the wheel does not offer shows as unset.
 */
function MeasureField({ user, attribute }: { user: UserModel; attribute: MeasureAttribute }) {
  const { t } = useTranslation();
  const { measure } = attribute;
  // The labels are in wheel order, so a position in this array is the index that measureValue
  // turns back into a number: height row 75 is 175 cm, weight row 40 is 70 kg.
  const labels = useMemo(() => measureLabels(measure, t), [measure, t]);
  // Null means unset and shows the placeholder. A stored height of 172.5 or 300 matches no row and
  // also gives null, while the user's own value stays as it was.
  const [index, setIndex] = useState(() => measureIndex(measure, attribute.read(user)));
  const save = useProfileKeySave<number | null>(
    attribute.read(user),
    (value) => attribute.write(user, value),
    (value) => {
      // A refused write has to be undone in both places, the user and the wheel. With a stored 60
      // kg and a refused 80, the user gets 60 again and the index returns to row 30.
      attribute.restore(user, value);
      setIndex(measureIndex(measure, value));
    },
  );

  // Gets null when the wheel was closed without being turned. Returning then keeps the start row,
  // 170 cm for a height, from being saved for someone who only looked, and keeps a value the wheel
  // does not offer.
  const onClosed = (turnedTo: number | null): void => {
    if (turnedTo === null) return;
    const value = measureValue(measure, turnedTo);
    // A wheel turned away and back to its old row ends on the stored value, and then nothing is
    // written.
    if (value !== attribute.read(user)) save(value);
  };
  // Setting the index to null brings the placeholder back and removes the cancel button at once,
  // without waiting for the write.
  const clear = (): void => {
    setIndex(null);
    save(null);
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <WheelField
        testId="measure-box"
        labels={labels}
        index={index}
        startIndex={measure.startIndex}
        placeholder={t(attribute.placeholder)}
        onTurn={setIndex}
        onClosed={onClosed}
      />
      {attribute.clearable && index !== null && (
        <button type="button" data-testid="measure-cancel" onClick={clear} style={{ alignSelf: 'center', background: 'none', border: 'none', padding: 8, fontFamily: 'inherit', fontSize: 16, color: 'var(--ion-color-primary)' }}>
          {t('buttons.cancel')}
        </button>
      )}
    </div>
  );
}

/** The user in memory is the profile's store, not view data: a refused value goes back there. */
function putBack(user: UserModel, key: ReferenceKey, value: DocumentReference | null): void {
  user[key] = value;
}

/** The options of one attribute; a tap chooses one, a tap on the chosen one clears the attribute. */
function OptionField({ user, attribute }: { user: UserModel; attribute: OptionAttribute }) {
  const state = useStateOf(attribute.state, { listen: true });
  // Holds the reference and not a list position, since the options may arrive after the first
  // render and the position can only be worked out from them.
  const [chosen, setChosen] = useState<DocumentReference | null>(() => user[attribute.key]);
  const save = useProfileKeySave<DocumentReference | null>(
    user[attribute.key],
    (value) => attribute.write(user, value),
    (value) => {
      putBack(user, attribute.key, value);
      setChosen(value);
    },
  );
  // Worked out again at each render from the current options. A reference to an option that is no
  // longer in the list gives -1, so no button is marked.
  const selected = selectedOptionIndex(state.options, chosen);
  const onTap = (tapped: number): void => {
    // With the third option chosen, tapping it again (2 on 2) gives null and clears the attribute;
    // tapping the first (0 on 2) gives 0. With nothing chosen, any tap chooses.
    const next = choiceAfterTap(selected, tapped);
    const reference = next === null ? null : state.options[next].ref;
    // Shown before the write has finished; if it is refused, the callback given to the save above
    // sets the earlier choice again.
    setChosen(reference);
    save(reference);
  };
  return <OptionList options={state.options} selected={selected} onTap={onTap} />;
}

export interface OptionListProps {
  readonly options: readonly QueryDocumentSnapshot[];
  /** -1 when none is chosen. */
  readonly selected: number;
  /**
   * Receives the position in options, not a document id, so the caller must look it up in the same
   * array it passed in.
   */
  readonly onTap: (index: number) => void;
}

export function OptionList({ options, selected, onTap }: OptionListProps) {
  const { t } = useTranslation();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '0 15px' }}>
      {options.map((option, index) => {
        // The label is a translation key kept in the option's document. One that is not a string
        // leaves the button blank but still in place, so the positions of the others keep matching
        // the options.
        const label = option.get('label');
        return (
          <ChoiceButton key={option.id} chosen={index === selected} onClick={() => onTap(index)} padding={18} fontSize={15}>
            {typeof label === 'string' ? t(label) : ''}
          </ChoiceButton>
        );
      })}
    </div>
  );
}
