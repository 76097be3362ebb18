/*
 * Draws the witness rows of the report and ties each row's two controls to their own numbered
 * answers. The number of witnesses comes from the store and decides how many rows there are; each
 * row builds its field definitions from its number, reads its answers and error marks by their
 * keys, and writes through one shared handler. The number fields also register with the pager's
 * focus chain, so that the submit key can go down the column.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Input } from '@/components/form';
import { t } from '@/services/localisation';
import {
  REPORT_FORM_WITNESS_EMPLOYEE_ROLE,
  REPORT_FORM_WITNESS_EMPLOYEENUMBER,
} from '@/services/report';
import { useAppSelector } from '@/store';
import { selectWitnessCount } from '@/store/safetyReport';

import { asText } from './controlValues';
import { FieldDropdown } from './FieldDropdown';
import { fieldProps } from './fieldProps';
import { PageTitle } from './PageTitle';
import { pageTitleText } from './pageTitleText';
import type { BasePageProps, FocusChainProps } from './pageProps';
import { useReportAnswers, useWriteAnswer } from './reportAnswerHooks';

/**
 * Needs the focus chain besides the basic props, because the page has text inputs that follow one
 * another.
 */
export type WitnessPageProps = BasePageProps & FocusChainProps;

/**
 * One row per witness, as many as page 3 gives: employee number and role. The submit key of a
 * number field moves on to the next witness's number.
 */
export function WitnessPage({
  colorScheme,
  transformTranslationArray,
  onSubmitEditing,
  setRef,
}: WitnessPageProps) {
  // Both belong to the page on show, so the keys below are looked up in this page's answers only.
  const { answers, isInvalid } = useReportAnswers();
  const writeAnswer = useWriteAnswer();
  const witnessCount = useAppSelector(selectWitnessCount);
  // Counts from 1, as the keys of the fields do: a count of 3 gives [1, 2, 3], and a count of 0
  // gives an empty list and no rows.
  const witnesses = useMemo(
    () => Array.from({ length: witnessCount }, (_, index) => index + 1),
    [witnessCount],
  );

  return (
    <View testID="WitnessPage">
      <PageTitle colorScheme={colorScheme} title={pageTitleText('WitnessPage')} />
      {witnesses.map((n) => {
        // The number is part of the key, e.g. `getuigen_nr_2` and `werknemer_rol_2` for the second
        // witness, so rows never share an answer.
        const numberField = REPORT_FORM_WITNESS_EMPLOYEENUMBER(n);
        const roleField = REPORT_FORM_WITNESS_EMPLOYEE_ROLE(n);
        // With three witnesses, row 1 names the number field of row 2 as its next input and row 2
        // that of row 3. The last row names none, since a fourth field would not exist. The role
        // dropdowns are no part of this chain.
        return (
          <View key={n} style={styles.row} testID={`WitnessPage.row${n}`}>
            <View style={styles.numberColumn}>
              <Input
                colorScheme={colorScheme}
                {...fieldProps(numberField)}
                placeholder={t('safetyReport.witnessPage.employeeNumber')}
                errorMessage={t('safetyReport.shortErrorText')}
                showError={isInvalid(numberField.key)}
                value={asText(answers[numberField.key])}
                onValueChange={writeAnswer}
                setRef={setRef}
                onSubmitEditing={onSubmitEditing}
                nextInput={
                  n < witnessCount ? REPORT_FORM_WITNESS_EMPLOYEENUMBER(n + 1).key : undefined
                }
              />
            </View>
            <View style={styles.roleColumn}>
              <FieldDropdown
                colorScheme={colorScheme}
                definition={roleField}
                texts="safetyReport.witnessPage.employeeRole"
                errorText="safetyReport.roleNotSelected"
                answer={answers[roleField.key]}
                showError={isInvalid(roleField.key)}
                transformTranslationArray={transformTranslationArray}
                onValueChange={writeAnswer}
              />
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The columns take 95% of the row, so the margin of 15 fits in the remaining 5% once the row is at
 * least 300 wide.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  numberColumn: { width: '35%', marginRight: 15 },
  roleColumn: { width: '60%' },
});
