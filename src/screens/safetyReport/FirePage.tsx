/*
 * Draws the questions a report asks about a fire and stores each answer as soon as it is given.
 * Stored answers come in through useReportAnswers and go out through writeAnswer; the page's own
 * state is two counters. Choosing a source or a fuel stores the choice, empties the free text that
 * belongs to it and raises its counter, which makes React mount a new text input. Two local
 * helpers turn a field definition into a dropdown or a free-text input, so that key, value and
 * error flag come from the same definition.
 */
import { useCallback, useState } from 'react';
import { View } from 'react-native';

import { Input } from '@/components/form';
import { t } from '@/services/localisation';
import type { ChildNames, QuestionTextsKey } from '@/services/localisation';
import {
  OTHER_OPTION,
  REPORT_FORM_C02_EXT,
  REPORT_FORM_DPOWDER_EXT,
  REPORT_FORM_FOAM_EXT,
  REPORT_FORM_FUEL_TYPE,
  REPORT_FORM_IGNITION_SOURCE,
  REPORT_FORM_OTHER_EXT,
  REPORT_FORM_OTHER_FUEL_TYPE,
  REPORT_FORM_OTHER_IGNITION_SOURCE,
  REPORT_FORM_POWDER_EXT,
} from '@/services/report';
import type { Answer, FieldDefinition } from '@/services/report';

import { asText } from './controlValues';
import { lengthErrorText } from './errorTexts';
import { FieldDropdown } from './FieldDropdown';
import { fieldProps } from './fieldProps';
import { PageTitle } from './PageTitle';
import { pageTitleText } from './pageTitleText';
import type { BasePageProps } from './pageProps';
import { useReportAnswers, useWriteAnswer } from './reportAnswerHooks';

export type FirePageProps = BasePageProps;

const TEXTS = 'safetyReport.firePage';

/**
 * Each extinguisher's field with the name of its texts under TEXTS. The page draws them in this
 * order, below the fuel questions.
 */
const EXTINGUISHERS: readonly [FieldDefinition, ChildNames<typeof TEXTS, QuestionTextsKey>][] = [
  [REPORT_FORM_POWDER_EXT, 'powderExt'],
  [REPORT_FORM_FOAM_EXT, 'foamExt'],
  [REPORT_FORM_C02_EXT, 'c02Ext'],
  [REPORT_FORM_DPOWDER_EXT, 'dPowderExt'],
  [REPORT_FORM_OTHER_EXT, 'otherExt'],
];

/**
 * The fire page of a report of kind "Brand": ignition source and fuel, each with a free text
 * for "Anders", and the extinguishers used.
 */
export function FirePage({ colorScheme, transformTranslationArray }: FirePageProps) {
  const { answers, isInvalid } = useReportAnswers();
  const writeAnswer = useWriteAnswer();
  // Every choice of source or fuel starts its "other" text afresh, also "Anders" chosen again:
  // a new field, so it shows the emptied answer and not the text typed before.
  const [ignitionChoices, setIgnitionChoices] = useState(0);
  // Kept apart from the source's counter, so that choosing a fuel does not remount the source's
  // text field.
  const [fuelChoices, setFuelChoices] = useState(0);

  const onIgnitionSourceChange = useCallback(
    (name: string, value?: Answer) => {
      writeAnswer(name, value);
      // Emptied whatever was chosen: after a change from OTHER_OPTION to a listed source, the
      // input is gone from the screen but its text would otherwise stay in the report.
      writeAnswer(REPORT_FORM_OTHER_IGNITION_SOURCE.key, undefined);
      // Going from 0 to 1 changes the input's React key from one ending in "-0" to one ending in
      // "-1". The updater form counts from the latest value, so the counter need not be a
      // dependency.
      setIgnitionChoices((count) => count + 1);
    },
    [writeAnswer],
  );
  const onFuelTypeChange = useCallback(
    (name: string, value?: Answer) => {
      writeAnswer(name, value);
      writeAnswer(REPORT_FORM_OTHER_FUEL_TYPE.key, undefined);
      setFuelChoices((count) => count + 1);
    },
    [writeAnswer],
  );

  // Without a third argument the answer goes straight to writeAnswer, as for the extinguishers.
  // Source and fuel pass their own handler because they also have a text to empty. The key is
  // there for the list mapped from EXTINGUISHERS.
  const dropdown = (
    definition: FieldDefinition,
    texts: ChildNames<typeof TEXTS, QuestionTextsKey>,
    onValueChange: (name: string, value?: Answer) => void = writeAnswer,
  ) => (
    <FieldDropdown
      key={definition.key}
      colorScheme={colorScheme}
      definition={definition}
      texts={`${TEXTS}.${texts}`}
      errorText="safetyReport.notEmpty"
      answer={answers[definition.key]}
      showError={isInvalid(definition.key)}
      transformTranslationArray={transformTranslationArray}
      onValueChange={onValueChange}
    />
  );

  const otherText = (
    definition: FieldDefinition,
    placeholder: ChildNames<typeof TEXTS>,
    choices: number,
  ) => (
    <Input
      key={`${definition.key}-${choices}`}
      colorScheme={colorScheme}
      {...fieldProps(definition)}
      placeholder={t(`${TEXTS}.${placeholder}`)}
      errorMessage={lengthErrorText(definition)}
      showError={isInvalid(definition.key)}
      value={asText(answers[definition.key])}
      onValueChange={writeAnswer}
    />
  );

  // Whether a free text shows depends on the stored answer, not on the counters. A page mounted
  // again with OTHER_OPTION stored therefore shows the input and its stored text at once, though
  // both counters are back at 0.
  return (
    <View testID="FirePage">
      <PageTitle colorScheme={colorScheme} title={pageTitleText('FirePage')} />
      {dropdown(REPORT_FORM_IGNITION_SOURCE, 'ignitionSource', onIgnitionSourceChange)}
      {answers[REPORT_FORM_IGNITION_SOURCE.key] === OTHER_OPTION
        ? otherText(REPORT_FORM_OTHER_IGNITION_SOURCE, 'otherIgnitionSource', ignitionChoices)
        : null}
      {dropdown(REPORT_FORM_FUEL_TYPE, 'fuelType', onFuelTypeChange)}
      {answers[REPORT_FORM_FUEL_TYPE.key] === OTHER_OPTION
        ? otherText(REPORT_FORM_OTHER_FUEL_TYPE, 'otherFuel', fuelChoices)
        : null}
      {EXTINGUISHERS.map(([definition, texts]) => dropdown(definition, texts))}
    </View>
  );
}
