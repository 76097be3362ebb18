// Test helpers: a report store filled page by page, and the wizard drawn on it.
import { act } from '@testing-library/react-native';

import { createMemoryStorage } from '@/platform/memoryStorage';
import type { KeyValueStorage } from '@/platform/storage';
import {
  REPORT_FORM_AMOUNT_OF_MEASURES,
  REPORT_FORM_AMOUNT_OF_WITNESSES,
  REPORT_FORM_TYPE_OF_REPORT,
  TYPE_OF_REPORT_FIRE,
} from '@/services/report';
import type { PageAnswers } from '@/services/report';
import { makeStore, selectRestored } from '@/store';
import type { AppStore } from '@/store';
import {
  nextPage,
  previousPage,
  setInput,
  setNumberOfPages,
  togglePrivacyPolicyConsent,
} from '@/store/safetyReport';
import { renderScreen } from '@/testing/renderScreen';

import { SafetyReportScreen } from '@/screens/safetyReport/SafetyReportScreen';

// The saved copy is written on a throttle: end every write of a test's stores before the next.
const openStores = new Set<AppStore>();
afterEach(async () => {
  for (const store of openStores) {
    store.persistor.pause();
    await store.flushSavedCopy();
  }
  openStores.clear();
});

/** A store whose saved copy (if any) has been read back, so nothing lands later. */
export async function makeRestoredStore(storage: KeyValueStorage = createMemoryStorage()) {
  const store = makeStore({ storage });
  openStores.add(store);
  await new Promise<void>((resolve) => {
    const done = () => selectRestored(store.getState());
    if (done()) return resolve();
    const unsubscribe = store.subscribe(() => {
      if (done()) {
        unsubscribe();
        resolve();
      }
    });
  });
  return store;
}

const report = (store: AppStore) => store.getState().SafetyReportReducer;

/** Moves the wizard to `page` as the buttons would, without validating. */
export function goToPage(store: AppStore, page: number) {
  act(() => {
    while (report(store).page < page) store.dispatch(nextPage());
    while (report(store).page > page) store.dispatch(previousPage());
  });
}

/** Stores answers page by page, and the page count that page 3's answers give. */
export function fillAnswers(store: AppStore, answersByPage: Record<number, PageAnswers>) {
  const startPage = report(store).page;
  for (const [page, answers] of Object.entries(answersByPage)) {
    goToPage(store, Number(page));
    act(() => {
      for (const [field, value] of Object.entries(answers)) store.dispatch(setInput(field, value));
    });
  }
  const incident = report(store).formData[3] ?? {};
  act(() => {
    store.dispatch(
      setNumberOfPages(
        incident[REPORT_FORM_TYPE_OF_REPORT.key] === TYPE_OF_REPORT_FIRE,
        String(incident[REPORT_FORM_AMOUNT_OF_WITNESSES.key] ?? ''),
        String(incident[REPORT_FORM_AMOUNT_OF_MEASURES.key] ?? ''),
      ),
    );
  });
  goToPage(store, startPage);
}

/** The wizard on a restored store, moved to `page` after it opened on its start page. */
export async function renderWizard({
  answers = {},
  page = 0,
  consent = true,
  store,
}: {
  answers?: Record<number, PageAnswers>;
  page?: number;
  consent?: boolean;
  store?: AppStore;
} = {}) {
  const reportStore = store ?? (await makeRestoredStore());
  fillAnswers(reportStore, answers);
  if (consent !== report(reportStore).acceptedPrivacyPolicy) {
    reportStore.dispatch(togglePrivacyPolicyConsent());
  }
  const utils = renderScreen(SafetyReportScreen, { store: reportStore, routeName: 'SafetyReport' });
  goToPage(reportStore, page);
  return { ...utils, report: () => report(reportStore) };
}
