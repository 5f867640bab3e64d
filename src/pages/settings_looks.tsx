// Settings: how the screens look on this device (the appearance, and whether amounts are
// grouped in threes). Both are kept by the device, not by the account.
import { t, type MessageId } from '../locales/screen_texts';
import { useState, type ReactNode } from 'react';
import { Hash, Palette } from 'lucide-react';
import { currentMoneyStyle, moneyIn } from '../services/amount_rules';
import {
  chooseAppearance,
  chooseDigitGrouping,
  storedAppearance,
  storedDigitGrouping,
  type Appearance,
} from '../widgets/device_settings';

/**
 * The key order is also the order of the radios, since the section lists them with Object.keys.
 * The Record type makes a new Appearance without a label fail to compile.
 */
const appearanceLabels: Record<Appearance, MessageId> = {
  system: 'settings.appearance.system',
  light: 'settings.appearance.light',
  dark: 'settings.appearance.dark',
  contrast: 'settings.appearance.contrast',
};
/**
 * The stored setting is a boolean, but radio values are strings, so DigitGroupingSection converts
 * in both directions.
 */
type GroupingChoice = 'off' | 'on';
const digitGroupingLabels: Record<GroupingChoice, MessageId> = {
  off: 'settings.groupingOff',
  on: 'settings.groupingOn',
};

/** The preview of a choice: an amount drawn by the screens' own money text, in that style. */
const groupingExample = (choice: GroupingChoice) => moneyIn(1800000, { ...currentMoneyStyle(), grouping: choice === 'on' });

/** A section of radio choices, each drawn by `label`, the chosen one kept by `choose`. */
function ChoiceSection<K extends string>({
  id,
  icon,
  heading,
  hint,
  choices,
  initial,
  label,
  choose,
}: {
  /**
   * Serves as the heading's id and as the radios' shared name, so it must be unique on the page;
   * two sections with the same id would become one radio group.
   */
  id: string;
  icon: ReactNode;
  heading: string;
  hint: string;
  choices: readonly K[];
  /**
   * Passed to useState as its initialiser, so it runs on mount and not on each draw. A setting
   * changed elsewhere while the section is shown would not move the selection.
   */
  initial: () => K;
  label: (choice: K) => string;
  choose: (choice: K) => void;
}) {
  const [chosen, setChosen] = useState<K>(initial);
  return (
    <section className="card set-section" aria-labelledby={id}>
      <fieldset className="set-choices">
        <legend id={id} className="set-heading">
          {icon}
          <span>{heading}</span>
        </legend>
        {choices.map((choice) => (
          <label key={choice} className="set-choice">
            <input
              type="radio"
              name={id}
              value={choice}
              checked={chosen === choice}
              onChange={() => {
                // The state moves the radio mark; `choose` then hands on the choice at once, as
                // there is no save step.
                setChosen(choice);
                choose(choice);
              }}
            />
            <span>{label(choice)}</span>
          </label>
        ))}
        <p className="set-hint">{hint}</p>
      </fieldset>
    </section>
  );
}

/**
 * Object.keys is typed as string[], hence the cast; it holds because the label map has exactly the
 * Appearance values as keys.
 */
export function AppearanceSection() {
  return (
    <ChoiceSection
      id="set-appearance"
      icon={<Palette size={20} aria-hidden="true" />}
      heading={t('settings.appearance')}
      hint={t('settings.appearanceHint')}
      choices={Object.keys(appearanceLabels) as Appearance[]}
      initial={storedAppearance}
      label={(choice) => t(appearanceLabels[choice])}
      choose={chooseAppearance}
    />
  );
}

/**
 * Each label previews its own style, whatever is chosen now: 'off' draws 1800000 with grouping
 * false and 'on' with grouping true, the rest of the current money style unchanged. Picking 'on'
 * passes true to chooseDigitGrouping.
 */
export function DigitGroupingSection() {
  return (
    <ChoiceSection
      id="set-grouping"
      icon={<Hash size={20} aria-hidden="true" />}
      heading={t('settings.digitGrouping')}
      hint={t('settings.groupingHint')}
      choices={Object.keys(digitGroupingLabels) as GroupingChoice[]}
      initial={() => (storedDigitGrouping() ? 'on' : 'off')}
      label={(choice) => t(digitGroupingLabels[choice], { example: groupingExample(choice) })}
      choose={(choice) => chooseDigitGrouping(choice === 'on')}
    />
  );
}
