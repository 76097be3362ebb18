/*
 * Collects who is making the report and keeps the stored shift colour in line with the employer.
 * The text inputs come from one ordered table, which also sets the order in which focus moves. The
 * stored employer decides whether the colour question is drawn. A colour that does not fit the
 * employer is cleared at two moments: when the page is first shown and when the employer changes.
 */
import { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { Input } from '@/components/form';
import { t } from '@/services/localisation';
import {
  isAnswered,
  REPORT_FORM_COLOR,
  REPORT_FORM_EMAIL,
  REPORT_FORM_EMPLOYEE_NUMBER,
  REPORT_FORM_NAME,
  REPORT_FORM_PHONE_NUMBER,
  REPORT_FORM_WORKS_AT,
  WORKS_FOR_KORVANE,
} from '@/services/report';
import type { Answer } from '@/services/report';

import { asText } from './controlValues';
import { lengthErrorText } from './errorTexts';
import { FieldDropdown } from './FieldDropdown';
import { fieldProps } from './fieldProps';
import { PageTitle } from './PageTitle';
import { pageTitleText } from './pageTitleText';
import type { BasePageProps, FocusChainProps } from './pageProps';
import { useReportAnswers, useWriteAnswer } from './reportAnswerHooks';

export type PersonalPageProps = BasePageProps & FocusChainProps;

// Text fields in the order the keyboard's submit key walks them.
const TEXT_FIELDS = [
  { definition: REPORT_FORM_EMPLOYEE_NUMBER, placeholder: 'employeeNumber' },
  { definition: REPORT_FORM_NAME, placeholder: 'employeeName' },
  { definition: REPORT_FORM_PHONE_NUMBER, placeholder: 'phoneNumber' },
  { definition: REPORT_FORM_EMAIL, placeholder: 'email' },
] as const;

/** Only the company's own staff work in shifts. */
const showsShiftColour = (worksAt: Answer) => worksAt === WORKS_FOR_KORVANE;

/** Page 1: the reporter's employee number, name, phone, e-mail, employer and shift colour. */
export function PersonalPage({
  colorScheme,
  transformTranslationArray,
  onSubmitEditing,
  setRef,
}: PersonalPageProps) {
  // `answers` serves the drawing. The callback below asks answerAtCall for the colour instead, so
  // it does not depend on `answers` and is not rebuilt for each answer typed.
  const { answers, isInvalid, answerAtCall } = useReportAnswers();
  const writeAnswer = useWriteAnswer();
  const worksAt = answers[REPORT_FORM_WORKS_AT.key];
  // Derived from the stored employer at each render, so there is no separate flag to keep in step.
  // With no employer chosen yet the question stays hidden.
  const colorVisible = showsShiftColour(worksAt);

  // A shift colour belongs to the company's staff only: a contractor's stored colour goes.
  const shouldColorBeVisible = useCallback(
    (employer: Answer) => {
      // An unanswered employer counts as not being staff, so a stored colour goes then too. The
      // second condition avoids a needless write when there is no colour to clear.
      if (!showsShiftColour(employer) && isAnswered(answerAtCall(REPORT_FORM_COLOR.key))) {
        writeAnswer(REPORT_FORM_COLOR.key, undefined);
      }
    },
    [writeAnswer, answerAtCall],
  );

  // Covers answers that were already stored when the page appears, for which onEmployerChange has
  // not run: a contractor stored together with a colour loses the colour here.
  useEffect(() => {
    shouldColorBeVisible(worksAt);
    // Once, when the page is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onEmployerChange = useCallback(
    (name: string, value?: Answer) => {
      writeAnswer(name, value);
      // Passes the new value, not `worksAt`, which still holds the employer of the last render. On
      // a change from WORKS_FOR_KORVANE to another employer, `worksAt` would still say staff and
      // the colour would stay.
      shouldColorBeVisible(value);
    },
    [shouldColorBeVisible, writeAnswer],
  );

  // Each text input names the key of the next row as `nextInput`: index 0 points to the name, and
  // index 3 reads past the end of the table, where `?.` gives undefined and the chain stops. The
  // dropdowns are not part of it. Hiding the colour question does not remove its answer; that is
  // the work of shouldColorBeVisible.
  return (
    <View testID="PersonalPage">
      <PageTitle colorScheme={colorScheme} title={pageTitleText('PersonalPage')} />
      {TEXT_FIELDS.map(({ definition, placeholder }, index) => (
        <Input
          key={definition.key}
          colorScheme={colorScheme}
          {...fieldProps(definition)}
          placeholder={t(`safetyReport.personalPage.${placeholder}`)}
          errorMessage={lengthErrorText(definition)}
          showError={isInvalid(definition.key)}
          value={asText(answers[definition.key])}
          onValueChange={writeAnswer}
          setRef={setRef}
          onSubmitEditing={onSubmitEditing}
          nextInput={TEXT_FIELDS[index + 1]?.definition.key}
        />
      ))}
      <FieldDropdown
        colorScheme={colorScheme}
        definition={REPORT_FORM_WORKS_AT}
        texts="safetyReport.personalPage.worksFor"
        errorText="safetyReport.notEmpty"
        answer={worksAt}
        showError={isInvalid(REPORT_FORM_WORKS_AT.key)}
        transformTranslationArray={transformTranslationArray}
        onValueChange={onEmployerChange}
      />
      {colorVisible ? (
        <FieldDropdown
          colorScheme={colorScheme}
          definition={REPORT_FORM_COLOR}
          texts="safetyReport.personalPage.color"
          errorText="safetyReport.notEmpty"
          answer={answers[REPORT_FORM_COLOR.key]}
          showError={isInvalid(REPORT_FORM_COLOR.key)}
          transformTranslationArray={transformTranslationArray}
          onValueChange={writeAnswer}
        />
      ) : null}
    </View>
  );
}
