/*
 * Draws the questions about the incident itself and passes three of the answers on to the report's
 * page count. Each answer is stored through writeAnswer; the kind of report and the numbers of
 * witnesses and measures also dispatch setNumberOfPages, each filling its own argument. The page
 * keeps no local state: values and error flags are read back from useReportAnswers when it
 * renders. A local helper draws the four dropdowns, while the description and the date have
 * controls of their own.
 */
import { useCallback } from 'react';
import { View } from 'react-native';

import { DatePicker, Input } from '@/components/form';
import { t } from '@/services/localisation';
import type { ChildNames, QuestionTextsKey, TextKey } from '@/services/localisation';
import {
  REPORT_FORM_AMOUNT_OF_MEASURES,
  REPORT_FORM_AMOUNT_OF_WITNESSES,
  REPORT_FORM_HSE_AREA,
  REPORT_FORM_INCIDENT_DATE_TIME,
  REPORT_FORM_INCIDENT_DESCRIPTION,
  REPORT_FORM_TYPE_OF_REPORT,
  TYPE_OF_REPORT_FIRE,
} from '@/services/report';
import type { Answer, FieldDefinition } from '@/services/report';
import { useAppDispatch } from '@/store';
import { setNumberOfPages } from '@/store/safetyReport';

import { asDateTime, asText } from './controlValues';
import { lengthErrorText } from './errorTexts';
import { FieldDropdown } from './FieldDropdown';
import { fieldProps } from './fieldProps';
import { PageTitle } from './PageTitle';
import { pageTitleText } from './pageTitleText';
import type { BasePageProps, FocusChainProps } from './pageProps';
import { useReportAnswers, useWriteAnswer } from './reportAnswerHooks';

/**
 * The focus chain is optional here: the page has a single text input, so there is no next field to
 * move to.
 */
export type IncidentDescriptionPageProps = BasePageProps & Partial<FocusChainProps>;

/**
 * Left without a type annotation, so that `typeof TEXTS` is this exact path and ChildNames can tie
 * the names passed to `dropdown` to this page's texts.
 */
const TEXTS = 'safetyReport.incidentDescriptionPage';

/**
 * Page 3: kind of report, affected areas, description, date and time, and the numbers of
 * witnesses and measures. Kind, witnesses and measures decide which pages follow.
 */
export function IncidentDescriptionPage({
  colorScheme,
  transformTranslationArray,
}: IncidentDescriptionPageProps) {
  const { answers, isInvalid } = useReportAnswers();
  const writeAnswer = useWriteAnswer();
  const dispatch = useAppDispatch();

  // The page count follows the answer in the same step, so it always matches the choice.
  const onTypeOfReportChange = useCallback(
    (name: string, value?: Answer) => {
      writeAnswer(name, value);
      // The comparison yields true or false, so the first argument is filled for every choice:
      // TYPE_OF_REPORT_FIRE gives true, another kind or a cleared answer gives false.
      dispatch(setNumberOfPages(value === TYPE_OF_REPORT_FIRE));
    },
    [dispatch, writeAnswer],
  );
  const onWitnessesChange = useCallback(
    (name: string, value?: Answer) => {
      writeAnswer(name, value);
      // The arguments go by position: kind, witnesses, measures. The undefined here stands for the
      // kind, about which this answer says nothing; leaving it out would pass the number of
      // witnesses as the kind of report.
      dispatch(setNumberOfPages(undefined, asText(value)));
    },
    [dispatch, writeAnswer],
  );
  const onMeasuresChange = useCallback(
    (name: string, value?: Answer) => {
      writeAnswer(name, value);
      // Two placeholders come first, for kind and witnesses. With only one, the number of measures
      // would be taken for the number of witnesses.
      dispatch(setNumberOfPages(undefined, undefined, asText(value)));
    },
    [dispatch, writeAnswer],
  );

  // Error text and handler are required, since the questions differ in both. `multiSelect` is
  // false unless asked for; only the affected areas pass true. No React key is needed because each
  // call has a fixed place in the JSX.
  const dropdown = (
    definition: FieldDefinition,
    texts: ChildNames<typeof TEXTS, QuestionTextsKey>,
    errorText: TextKey,
    onValueChange: (name: string, value?: Answer) => void,
    multiSelect = false,
  ) => (
    <FieldDropdown
      colorScheme={colorScheme}
      definition={definition}
      texts={`${TEXTS}.${texts}`}
      errorText={errorText}
      answer={answers[definition.key]}
      showError={isInvalid(definition.key)}
      transformTranslationArray={transformTranslationArray}
      onValueChange={onValueChange}
      multiSelect={multiSelect}
    />
  );

  // The affected areas use writeAnswer directly, as no page count hangs on them, and have an error
  // text of their own because several may be chosen. The date picker takes its name, mode and
  // required flag one by one instead of through fieldProps, and its stored answer is read with
  // asDateTime where the description uses asText.
  return (
    <View testID="IncidentDescriptionPage">
      <PageTitle colorScheme={colorScheme} title={pageTitleText('IncidentDescriptionPage')} />
      {dropdown(
        REPORT_FORM_TYPE_OF_REPORT,
        'typeOfReport',
        'safetyReport.notEmpty',
        onTypeOfReportChange,
      )}
      {dropdown(REPORT_FORM_HSE_AREA, 'hseArea', 'safetyReport.notEmptyMulti', writeAnswer, true)}
      <Input
        colorScheme={colorScheme}
        {...fieldProps(REPORT_FORM_INCIDENT_DESCRIPTION)}
        placeholder={t(`${TEXTS}.incidentDescription`)}
        errorMessage={lengthErrorText(REPORT_FORM_INCIDENT_DESCRIPTION)}
        showError={isInvalid(REPORT_FORM_INCIDENT_DESCRIPTION.key)}
        value={asText(answers[REPORT_FORM_INCIDENT_DESCRIPTION.key])}
        onValueChange={writeAnswer}
      />
      <DatePicker
        colorScheme={colorScheme}
        name={REPORT_FORM_INCIDENT_DATE_TIME.name}
        mode={REPORT_FORM_INCIDENT_DATE_TIME.mode}
        required={REPORT_FORM_INCIDENT_DATE_TIME.required}
        placeholder={t(`${TEXTS}.IncidentDateTime`)}
        errorMessage={t('safetyReport.noDate')}
        showError={isInvalid(REPORT_FORM_INCIDENT_DATE_TIME.key)}
        date={asDateTime(answers[REPORT_FORM_INCIDENT_DATE_TIME.key])}
        onValueChange={writeAnswer}
      />
      {dropdown(
        REPORT_FORM_AMOUNT_OF_WITNESSES,
        'amountOfWitnesses',
        'safetyReport.notEmpty',
        onWitnessesChange,
      )}
      {dropdown(
        REPORT_FORM_AMOUNT_OF_MEASURES,
        'amountOfMeasures',
        'safetyReport.notEmpty',
        onMeasuresChange,
      )}
    </View>
  );
}
