import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { AppButton } from '@/components';
import { t } from '@/services/localisation';
import { validateCurrentPage } from '@/services/report';
import { useAppDispatch } from '@/store';
import type { RootState } from '@/store';
import { nextPage, previousPage, setInvalidInputs, submitForm } from '@/store/safetyReport';
import type { ColorScheme } from '@/theme';

import { LiveAnnouncement } from './LiveAnnouncement';

export interface WizardButtonsProps {
  colorScheme: ColorScheme;
  page: number;
  numberOfPages: number;
  acceptedPrivacyPolicy: boolean;
  startSafetyReport: () => void;
}

const BUTTON_WIDTH = 160;

/**
 * "Start" on the start page; "Terug" beside "Volgende", or "Verstuur" on the last page. Going
 * back checks nothing; going on and sending first validate the page on screen.
 */
export function WizardButtons({
  colorScheme,
  page,
  numberOfPages,
  acceptedPrivacyPolicy,
  startSafetyReport,
}: WizardButtonsProps) {
  const dispatch = useAppDispatch();
  // The answers are read when a button is pressed: the buttons need not re-draw at each key.
  const store = useStore<RootState>();
  // A refused page is told to screen readers too: the red lines alone are not seen by all.
  const [refused, setRefused] = useState({ page: -1, times: 0 });

  const forgetRefusal = () => setRefused(({ times }) => ({ page: -1, times }));

  const onValidateCurrentPage = () => {
    const report = store.getState().SafetyReportReducer;
    const invalidInputs = validateCurrentPage(
      report.formData,
      report.page,
      report.activePageName,
      report.hasFire,
    );
    dispatch(setInvalidInputs(invalidInputs));
    if (invalidInputs.length > 0) {
      setRefused(({ times }) => ({ page: report.page, times: times + 1 }));
      return;
    }
    forgetRefusal();
    dispatch(report.page === report.numberOfPages ? submitForm(report.formData) : nextPage());
  };

  if (page === 0) {
    // Black without the consent, outlined in the text colour so that it stands out from the dark
    // scheme's page too; it is never disabled: pressed, it says what is missing.
    return (
      <View style={styles.row}>
        <AppButton
          colorScheme={colorScheme}
          title={t('safetyReport.startBtn')}
          color={acceptedPrivacyPolicy ? 'primaryLight' : 'black'}
          borderColor={acceptedPrivacyPolicy ? undefined : 'tertiary'}
          width={BUTTON_WIDTH}
          onPress={startSafetyReport}
        />
      </View>
    );
  }

  const lastPage = page === numberOfPages;
  return (
    <View style={styles.row}>
      <LiveAnnouncement
        text={refused.page === page ? t('safetyReport.a11y.invalidPage') : ''}
        repeat={refused.times}
      />
      <AppButton
        colorScheme={colorScheme}
        title={t('safetyReport.previousBtn')}
        accessibilityLabel={t('safetyReport.a11y.previousPage')}
        color="primaryLight"
        width={BUTTON_WIDTH}
        onPress={() => {
          forgetRefusal();
          dispatch(previousPage());
        }}
      />
      <AppButton
        colorScheme={colorScheme}
        title={t(lastPage ? 'safetyReport.sendBtn' : 'safetyReport.nextBtn')}
        color={lastPage ? 'green' : 'primaryLight'}
        width={BUTTON_WIDTH}
        onPress={onValidateCurrentPage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 10 },
});
