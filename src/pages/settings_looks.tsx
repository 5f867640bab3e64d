// Settings: how the screens look on this device (the appearance, and whether amounts are
// grouped in threes). Both are kept by the device, not by the account.
import { t, type MessageId } from '../locales/screen_texts';
import { useState } from 'react';
import { Hash, Palette } from 'lucide-react';
import { currentMoneyStyle, moneyIn } from '../services/amount_rules';
import {
  chooseAppearance,
  chooseDigitGrouping,
  storedAppearance,
  storedDigitGrouping,
  type Appearance,
} from '../widgets/device_settings';

const appearanceLabels: Record<Appearance, MessageId> = {
  system: 'settings.appearance.system',
  light: 'settings.appearance.light',
  dark: 'settings.appearance.dark',
  contrast: 'settings.appearance.contrast',
};
type GroupingChoice = 'off' | 'on';
const digitGroupingLabels: Record<GroupingChoice, MessageId> = {
  off: 'settings.groupingOff',
  on: 'settings.groupingOn',
};

/** The preview of a choice: an amount drawn by the screens' own money text, in that style. */
const groupingExample = (choice: GroupingChoice) => moneyIn(1800000, { ...currentMoneyStyle(), grouping: choice === 'on' });

export function AppearanceSection() {
  const [appearance, setAppearance] = useState<Appearance>(storedAppearance);
  const onAppearance = (choice: Appearance) => {
    setAppearance(choice);
    chooseAppearance(choice);
  };
  return (
    <section className="card set-section" aria-labelledby="set-appearance">
      <fieldset className="set-choices">
        <legend id="set-appearance" className="set-heading">
          <Palette size={20} aria-hidden="true" />
          <span>{t('settings.appearance')}</span>
        </legend>
        {(Object.keys(appearanceLabels) as Appearance[]).map((choice) => (
          <label key={choice} className="set-choice">
            <input
              type="radio"
              name="set-appearance"
              value={choice}
              checked={appearance === choice}
              onChange={() => onAppearance(choice)}
            />
            <span>{t(appearanceLabels[choice])}</span>
          </label>
        ))}
        <p className="set-hint">{t('settings.appearanceHint')}</p>
      </fieldset>
    </section>
  );
}

export function DigitGroupingSection() {
  const [grouping, setGrouping] = useState<GroupingChoice>(() => (storedDigitGrouping() ? 'on' : 'off'));
  const onGrouping = (choice: GroupingChoice) => {
    setGrouping(choice);
    chooseDigitGrouping(choice === 'on');
  };
  return (
    <section className="card set-section" aria-labelledby="set-grouping">
      <fieldset className="set-choices">
        <legend id="set-grouping" className="set-heading">
          <Hash size={20} aria-hidden="true" />
          <span>{t('settings.digitGrouping')}</span>
        </legend>
        {(Object.keys(digitGroupingLabels) as GroupingChoice[]).map((choice) => (
          <label key={choice} className="set-choice">
            <input
              type="radio"
              name="set-grouping"
              value={choice}
              checked={grouping === choice}
              onChange={() => onGrouping(choice)}
            />
            <span>{t(digitGroupingLabels[choice], { example: groupingExample(choice) })}</span>
          </label>
        ))}
        <p className="set-hint">{t('settings.groupingHint')}</p>
      </fieldset>
    </section>
  );
}
