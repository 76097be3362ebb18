import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { AppButton } from '@/components';
import { t } from '@/services/localisation';
import { validateCurrentPage } from '@/services/report';
import { useAppDispatch } from '@/store';
import type { RootState } from '@/store';
import { nextPage, previousPage, setInvalidInputs, submitForm } from '@/store/safetyReport';
import type { ColorScheme } from '@/theme';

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

  const onValidateCurrentPage = () => {
    const report = store.getState().SafetyReportReducer;
    const invalidInputs = validateCurrentPage(
      report.formData,
      report.page,
      report.activePageName,
      report.hasFire,
    );
    dispatch(setInvalidInputs(invalidInputs));
    if (invalidInputs.length > 0) return;
    dispatch(report.page === report.numberOfPages ? submitForm(report.formData) : nextPage());
  };

  if (page === 0) {
    // Black without the consent; the colour is the only sign, the button is never disabled.
    return (
      <View style={styles.row}>
        <AppButton
          colorScheme={colorScheme}
          title={t('safetyReport.startBtn')}
          color={acceptedPrivacyPolicy ? 'primaryLight' : 'black'}
          width={BUTTON_WIDTH}
          onPress={startSafetyReport}
        />
      </View>
    );
  }

  const lastPage = page === numberOfPages;
  return (
    <View style={styles.row}>
      <AppButton
        colorScheme={colorScheme}
        title={t('safetyReport.previousBtn')}
        accessibilityLabel={t('safetyReport.a11y.previousPage')}
        color="primaryLight"
        width={BUTTON_WIDTH}
        onPress={() => dispatch(previousPage())}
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
