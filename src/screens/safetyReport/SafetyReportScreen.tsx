/*
 * Draws the safety report from the wizard's state in the store and turns the worker's presses into
 * actions on it. A sending that runs, failed or succeeded takes the whole body; otherwise page 0
 * gives the start page and a higher page the pager with its dots. The page number, the answers and
 * the consent live in the store, and only the "consent is missing" message is state of the screen
 * itself. The handlers read the store when they are pressed, so they see the latest answers
 * without being made anew at each change.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { shallowEqual, useStore } from 'react-redux';

import { PageDots, ScreenHeader } from '@/components';
import type { ScreenProps } from '@/navigation/screenProps';
import { showAlert } from '@/platform/alerts';
import { t } from '@/services/localisation';
import { selectRestored, useAppDispatch, useAppSelector } from '@/store';
import type { RootState } from '@/store';
import {
  cancelSending,
  nextPage,
  resetSubmittedForm,
  returnToLastPage,
  returnToStart,
  selectWizard,
  submitForm,
  togglePrivacyPolicyConsent,
} from '@/store/safetyReport';
import { Colors } from '@/theme';
import type { ColorScheme } from '@/theme';

import { EarlierVersionNotice } from './EarlierVersionNotice';
import { KEYBOARD_AVOIDANCE } from './keyboardAvoidance';
import { OutcomeView } from './OutcomeView';
import { ReportPager } from './ReportPager';
import { StartPage } from './StartPage';
import { WizardButtons } from './WizardButtons';

/** The safety report: start page, the report's pages with their buttons, and the outcome. */
export function SafetyReportScreen({ colorScheme }: ScreenProps) {
  const styles = useMemo(() => makeStyles(colorScheme), [colorScheme]);
  const dispatch = useAppDispatch();
  // Held for the handlers only: reading `getState()` at the press does not subscribe, so typing an
  // answer does not re-draw the screen through it.
  const store = useStore<RootState>();
  // Compared field by field: a new wizard object with equal fields causes no re-draw.
  const wizard = useAppSelector(selectWizard, shallowEqual);
  const restored = useAppSelector(selectRestored);
  const { page, numberOfPages, hasFire, acceptedPrivacyPolicy } = wizard;

  // Each visit from the home screen opens on the start page, with the answers kept; so does a
  // saved report that is read back after the screen was first drawn.
  useEffect(() => {
    // Runs after the first draw and again when `restored` changes. Without `restored` in the list,
    // a report read back late could leave the worker on the page it was saved on.
    dispatch(returnToStart());
  }, [dispatch, restored]);

  // "Start" without the consent does not open the report, and says so under the box.
  const [consentMissing, setConsentMissing] = useState(false);
  // Reads the consent from the store and not from the drawn `wizard`, so the callback keeps its
  // identity while the box is ticked and unticked. The page moves on only with the consent.
  const startSafetyReport = useCallback(() => {
    const accepted = store.getState().SafetyReportReducer.acceptedPrivacyPolicy;
    setConsentMissing(!accepted);
    if (accepted) dispatch(nextPage());
  }, [dispatch, store]);

  // The keys are the names of `OutcomeAction`, which the buttons of the outcome view carry. One
  // object serves as long as the store stays the same.
  const outcomeActions = useMemo(
    () => ({
      newReport: () => dispatch(resetSubmittedForm()),
      // The same road as "Verstuur": only the latest sending counts.
      sendAgain: () => dispatch(submitForm(store.getState().SafetyReportReducer.formData)),
      backToReport: () => dispatch(returnToLastPage()),
      cancelSending: () => dispatch(cancelSending()),
    }),
    [dispatch, store],
  );

  // The version that arrived stays with the safety department; only later changes go.
  const discardChanges = useCallback(
    () =>
      showAlert(t('safetyReport.discardChangesTitle'), t('safetyReport.discardChangesMessage'), [
        { text: t('safetyReport.cancel'), style: 'cancel' },
        {
          text: t('safetyReport.discardChangesConfirm'),
          onPress: () => dispatch(resetSubmittedForm()),
        },
      ]),
    [dispatch],
  );

  // The one element is placed either inside the start page's scroll view or below the pager. Those
  // are different places in the tree, so the buttons are mounted anew between page 0 and page 1,
  // but stay mounted from page 1 to page 2 and keep their state there.
  const buttons = (
    <WizardButtons
      colorScheme={colorScheme}
      page={page}
      numberOfPages={numberOfPages}
      acceptedPrivacyPolicy={acceptedPrivacyPolicy}
      startSafetyReport={startSafetyReport}
    />
  );

  // `submitFormError` only opens the outcome here and is not passed on: the view is left to
  // conclude a failure from neither sending nor success.
  const showsOutcome = wizard.submittingForm || wizard.submitFormError || wizard.submitFormSuccess;

  // The outcome comes before the page number, so a report sent from page 6 shows its outcome
  // although `page` is still 6. The dots need a page from 1 to `numberOfPages`: with 6 pages, page
  // 0 has none and page 6 marks the last.
  return (
    <View style={styles.screen} testID="SafetyReport">
      <ScreenHeader colorScheme={colorScheme} title={t('safetyReport.title')} />
      <KeyboardAvoidingView style={styles.body} behavior={KEYBOARD_AVOIDANCE}>
        {showsOutcome ? (
          <OutcomeView
            colorScheme={colorScheme}
            submittingForm={wizard.submittingForm}
            submitFormSuccess={wizard.submitFormSuccess}
            reportNumber={wizard.reportNumber}
            waitingInOutbox={wizard.waitingInOutbox}
            refusal={wizard.refusal}
            notStored={wizard.notStored}
            onAction={outcomeActions}
          />
        ) : (
          <>
            {wizard.earlierVersionDelivered ? (
              <EarlierVersionNotice
                colorScheme={colorScheme}
                queuedAt={wizard.earlierVersionDelivered}
                onDiscard={discardChanges}
              />
            ) : null}
            {page === 0 ? (
              // Scrolls only where the start page does not fit, e.g. with large system fonts.
              <ScrollView style={styles.startScroll} contentContainerStyle={styles.startContent}>
                <StartPage
                  colorScheme={colorScheme}
                  acceptedPrivacyPolicy={acceptedPrivacyPolicy}
                  consentMissing={consentMissing}
                  togglePrivacyPolicyConsent={() => {
                    // A touch of the box answers the message, so it goes at once, whichever way
                    // the box is turned. It comes back only with the next "Start" without consent.
                    setConsentMissing(false);
                    dispatch(togglePrivacyPolicyConsent());
                  }}
                />
                {buttons}
              </ScrollView>
            ) : (
              <>
                <ReportPager
                  colorScheme={colorScheme}
                  page={page}
                  numberOfPages={numberOfPages}
                  hasFire={hasFire}
                />
                {buttons}
              </>
            )}
            {page >= 1 && page <= numberOfPages ? (
              <View style={styles.dots}>
                <PageDots
                  colorScheme={colorScheme}
                  count={numberOfPages}
                  current={page}
                  accessibilityLabel={t('safetyReport.a11y.pageDots', {
                    number: page,
                    count: numberOfPages,
                  })}
                />
              </View>
            ) : null}
          </>
        )}
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Depends on the scheme for the body's background alone. `flexGrow: 1` lets a short start page
 * fill the scroll view, so that it can be centred, while a tall one still grows past it and
 * scrolls.
 */
const makeStyles = (colorScheme: ColorScheme) =>
  StyleSheet.create({
    screen: { flex: 1 },
    body: {
      flex: 1,
      backgroundColor: Colors[colorScheme].primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dots: { height: 50, width: '100%', justifyContent: 'center' },
    startScroll: { alignSelf: 'stretch' },
    startContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  });
