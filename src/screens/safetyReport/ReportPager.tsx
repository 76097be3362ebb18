import { useEffect, useSyncExternalStore } from 'react';
import { Keyboard, ScrollView, StyleSheet } from 'react-native';
import { useStore } from 'react-redux';

import { t } from '@/services/localisation';
import { choosePage, INCIDENT_DESCRIPTION_PAGE } from '@/services/report';
import type { PageName } from '@/services/report';
import { useAppDispatch, useAppSelector } from '@/store';
import type { AppStore, RootState } from '@/store';
import { selectLayoutAnswers, setActivePageName } from '@/store/safetyReport';
import { Layout } from '@/theme';
import type { ColorScheme } from '@/theme';

import { FirePage } from './FirePage';
import { IncidentDescriptionPage } from './IncidentDescriptionPage';
import { LiveAnnouncement } from './LiveAnnouncement';
import { LocationPage } from './LocationPage';
import { MeasuresPage } from './MeasuresPage';
import { PersonalPage } from './PersonalPage';
import { pageTitleText } from './pageTitleText';
import { PhotoPage } from './PhotoPage';
import { transformTranslationArrayToValues } from './translateOptions';
import { useFocusChain } from './useFocusChain';
import { WitnessPage } from './WitnessPage';

export interface ReportPagerProps {
  colorScheme: ColorScheme;
  page: number;
  numberOfPages: number;
  hasFire: boolean;
}

/** Chooses the page that stands at the current index, records its name and draws it. */
export function ReportPager({ colorScheme, page, numberOfPages, hasFire }: ReportPagerProps) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const layoutAnswers = useAppSelector(selectLayoutAnswers);
  // Answers of this page that another tab wrote: the fields start again from them.
  const { pageAnswersTakenUp } = store as Partial<Pick<AppStore, 'pageAnswersTakenUp'>>;
  const takenUp = useSyncExternalStore(store.subscribe, () => pageAnswersTakenUp?.() ?? 0);
  const { setRef, onSubmitEditing } = useFocusChain();

  const choice = choosePage({ [INCIDENT_DESCRIPTION_PAGE]: layoutAnswers ?? {} }, hasFire, page);
  const pageName: PageName | '' = choice?.pageName ?? '';

  useEffect(() => {
    dispatch(setActivePageName(pageName));
  }, [dispatch, page, pageName]);

  const shared = { colorScheme, transformTranslationArray: transformTranslationArrayToValues };
  const focusChain = { onSubmitEditing, setRef };

  const renderPage = () => {
    switch (pageName) {
      case 'PersonalPage':
        return <PersonalPage {...shared} {...focusChain} />;
      case 'LocationPage':
        return <LocationPage {...shared} />;
      case 'IncidentDescriptionPage':
        return <IncidentDescriptionPage {...shared} {...focusChain} />;
      case 'FirePage':
        return <FirePage {...shared} />;
      case 'WitnessPage':
        return <WitnessPage {...shared} {...focusChain} />;
      case 'PhotoPage':
        return <PhotoPage {...shared} {...focusChain} />;
      case 'MeasuresPage':
        return <MeasuresPage {...shared} {...focusChain} measureNumber={choice!.measureNumber} />;
      default:
        return null;
    }
  };

  // A screen reader hears which page came up: its title and its place in the report.
  const announcement = pageName
    ? `${pageTitleText(pageName, choice?.measureNumber)}, ${t('safetyReport.a11y.pageDots', {
        number: page,
        count: numberOfPages,
      })}`
    : '';

  return (
    <>
      <ScrollView
        // A new page at every move, and when another tab changed this page's answers, so every
        // field starts from the answer stored for it.
        key={`${page}-${pageName}-${takenUp}`}
        style={styles.scroll}
        contentContainerStyle={styles.content}
        bounces={false}
        keyboardShouldPersistTaps="handled"
        onScrollToTop={Keyboard.dismiss}
        testID="ReportPager"
      >
        {renderPage()}
      </ScrollView>
      <LiveAnnouncement text={announcement} />
    </>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, alignSelf: 'stretch' },
  // A centred column: 90 % of a phone's width, no wider than a reading column elsewhere.
  content: { flexGrow: 1, width: '90%', maxWidth: Layout.columnMaxWidth, alignSelf: 'center' },
});
