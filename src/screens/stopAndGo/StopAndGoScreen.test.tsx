/*
 * Drives the checklist screen through what a user can press and read, and checks texts, colours,
 * announcements and the store's step against each other. The first group renders the screen alone;
 * the second puts it inside the app's navigators, because keeping or losing a page depends on
 * whether the screen stays mounted. Time stands still unless a test moves it, so each test has to
 * let a slide finish before the next "GO!" counts. Most tests first wait for the store to be read
 * back, as a later restore would reset the checklist under them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { RootNavigator } from '@/navigation/RootNavigator';
import { ScreenPropsContext } from '@/navigation/screenProps';
import type { ScreenProps } from '@/navigation/screenProps';
import { createMemoryStorage } from '@/platform/memoryStorage';
import { configureLocalisation, t, tChild } from '@/services/localisation';
import { makeStore } from '@/store';
import type { AppStore } from '@/store';
import { goStopAndGo, stopStopAndGo } from '@/store/stopAndGo';
import type { ColorScheme } from '@/theme';
import { renderScreen } from '@/testing/renderScreen';

import { StopAndGoScreen } from './StopAndGoScreen';

// The other screens are someone else's concern here: plain stand-ins that lead on.
jest.mock('@/screens/home/HomeScreen', () => {
  // Jest hoists this factory above the imports, so it has to require what it needs itself.
  const { Pressable, Text } = require('react-native');
  const { useNavigation } = require('@react-navigation/native');
  return {
    HomeScreen: function Home() {
      const navigation = useNavigation();
      return (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('TabApp', { screen: 'StopAndGo' })}
        >
          <Text>open Stop & Go</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('@/screens/emergency/EmergencyScreen', () => {
  const { Pressable, Text } = require('react-native');
  const { useNavigation } = require('@react-navigation/native');
  return {
    EmergencyScreen: function Emergency() {
      const navigation = useNavigation();
      return (
        <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
          <Text>close emergency</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('@/screens/generalMap/GeneralMapScreen', () => {
  const { Text } = require('react-native');
  return { GeneralMapScreen: () => <Text>route:GeneralMap</Text> };
});
jest.mock('@/screens/safetyReport/SafetyReportScreen', () => {
  const { Text } = require('react-native');
  return { SafetyReportScreen: () => <Text>route:SafetyReport</Text> };
});

/**
 * Written in the rgba form an interpolated colour yields, so the tests can compare plain strings.
 */
const RED = 'rgba(237, 41, 57, 1)';
const WHITE = 'rgba(255, 255, 255, 1)';
const DARK_BLUE = 'rgba(0, 43, 69, 1)';
const GREEN = 'rgba(52, 178, 51, 1)';

/**
 * Looked up when called, so the text comes from the language set in beforeAll.
 */
const question = (n: number) => tChild('stopAndGo.questions', n);

/**
 * getByRole throws when no button or more than one has this name, so each press also checks that
 * exactly one is present.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Lets every running animation (and a navigator's transition) reach its end. */
const settle = () => act(() => jest.advanceTimersByTime(1000));

/**
 * Merges a style array into one object in which later entries win, so a single property can be
 * read.
 */
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

const background = () => flat('StopAndGo.area').backgroundColor;

/**
 * Checks the text and the progress bar together, so a question shown with the wrong position
 * fails. The label is Dutch and relies on the language set below.
 */
function expectQuestion(n: number) {
  expect(screen.getByText(question(n))).toBeOnTheScreen();
  expect(screen.getByRole('progressbar', { name: `vraag ${n} van 6` })).toHaveAccessibilityValue({
    now: n,
  });
}

/** A store whose (empty) saved copy has been read back, so no restore lands mid-test. */
async function restoredStore() {
  const store = makeStore({ storage: createMemoryStorage() });
  await act(
    () =>
      new Promise<void>((resolve) => {
        // The persistor reports only changes, so the check also runs once directly, in case the
        // store was read back before the subscription. Resolving twice does no harm.
        const check = () => store.persistor.getState().bootstrapped && resolve();
        store.persistor.subscribe(check);
        check();
      }),
  );
  return store;
}

beforeAll(() => configureLocalisation('nl'));
// The fake clock also drives Date.now(), which the screen compares with the end of a slide;
// advancing the timers therefore opens "GO!" again.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('StopAndGoScreen pages', () => {
  it('opens on the start page, whatever the store held, and sets the status bar', async () => {
    const store = await restoredStore();
    // Leaves the store on the stop page over question 3 before the first render, so the step 0
    // expected below can only come from the reset on mounting.
    [1, 2, 3].forEach(() => store.dispatch(goStopAndGo()));
    store.dispatch(stopStopAndGo());
    const { setStatusBar } = renderScreen(StopAndGoScreen, { store });

    expect(screen.getByText('Werk veilig bij zes keer ja!')).toBeOnTheScreen();
    expect(screen.getByLabelText('STOP! & GO!')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'start' })).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(store.getState().StopAndGoReducer).toEqual({ stopAndGoStep: 0, stop: false });
    expect(background()).toBe(WHITE);
    expect(setStatusBar).toHaveBeenCalledWith('light-content', '#3d7edb');
  });

  it('drops the heading after "start" and walks six GO! to the approved page on green', async () => {
    renderScreen(StopAndGoScreen, { store: await restoredStore() });
    press('start');
    settle();
    expectQuestion(1);
    // Hidden elements are searched too: the heading has to be gone from the tree, not merely slid
    // out of view. That happens once its 200 ms animation has finished.
    expect(
      screen.queryByText('Werk veilig bij zes keer ja!', { includeHiddenElements: true }),
    ).toBeNull();

    // "start" already led to question 1, so n is the question each press arrives at: five presses
    // go from 1 to 6.
    for (const n of [2, 3, 4, 5, 6]) {
      press('GO!, ja');
      settle();
      expectQuestion(n);
      expect(background()).toBe(WHITE);
    }
    // The sixth "GO!" moves the step from 6 to 7. The page changes at once, but the green takes
    // 400 ms, hence the settle before the colour is read.
    press('GO!, ja');
    expect(screen.getByText('Je kunt veilig aan het werk')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /STOP|GO|start|Hervat/ })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    settle();
    expect(background()).toBe(GREEN);
  });

  it('"STOP!" on question 3 shows the stop page on red; resume returns to question 3', async () => {
    renderScreen(StopAndGoScreen, { store: await restoredStore() });
    press('start');
    // Here step is the question a press leads to: two presses go from 1 to 3. The settle comes
    // first because "GO!" is ignored during the 300 ms slide.
    for (let step = 2; step <= 3; step++) {
      settle();
      press('GO!, ja');
    }
    settle();
    press('STOP!, nee');
    settle();

    expect(background()).toBe(RED);
    expect(screen.getByText('STOP!')).toBeOnTheScreen();
    for (const warning of [
      'Start het werk niet',
      'Raadpleeg uw toezichthouder',
      'Buig de NEE om naar een JA',
    ]) {
      expect(screen.getByText(warning, { exact: false })).toBeOnTheScreen();
    }
    // Finds the text by its opening words, then compares its whole content, including nested text.
    expect(screen.getByText('Sta stil bij de', { exact: false })).toHaveTextContent(
      'Sta stil bij de veiligheid',
    );
    expect(screen.queryByText(question(3))).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Hervat Stop! en Go!' })).toBeOnTheScreen();
    expect(flat('StopAndGo.buttons')).toMatchObject({ height: 120 });

    // Stopping leaves the step at 3 and only covers the question, so resuming brings the same one
    // back.
    press('Hervat Stop! en Go!');
    settle();
    expectQuestion(3);
    expect(background()).toBe(WHITE);
    expect(screen.getByTestId('PageDots.current')).toHaveStyle({ backgroundColor: '#3d7edb' });
    expect(flat('StopAndGo.buttons')).toMatchObject({ height: 50 });
  });

  it('counts a double tap on "GO!" once, for the question that was on screen', async () => {
    const store = await restoredStore();
    renderScreen(StopAndGoScreen, { store });
    press('start');
    settle();
    // Fetched once, so both taps run the handler of the same render, which still holds step 1.
    const go = screen.getByRole('button', { name: 'GO!, ja' });
    // Both taps reach the same button before the screen re-draws.
    act(() => {
      fireEvent.press(go);
      fireEvent.press(go);
    });
    // The first tap moves the step from 1 to 2; the second finds 2 in the store against 1 in its
    // render and is dropped.
    expect(store.getState().StopAndGoReducer.stopAndGoStep).toBe(2);
    // A tap while question 2 still slides in answers nothing either.
    act(() => jest.advanceTimersByTime(100));
    // Only 100 of the slide's 300 ms have passed, so this tap is dropped although the screen has
    // re-drawn with step 2.
    press('GO!, ja');
    settle();
    expectQuestion(2);
    expect(store.getState().StopAndGoReducer.stopAndGoStep).toBe(2);
    press('GO!, ja');
    settle();
    expectQuestion(3);
  });

  it('tells VoiceOver each question and the stop instructions', async () => {
    const store = await restoredStore();
    // Clearing the spy drops earlier calls, so the check after rendering sees only what this
    // screen announced.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    renderScreen(StopAndGoScreen, { store });
    expect(announce).not.toHaveBeenCalled();
    press('start');
    expect(announce).toHaveBeenLastCalledWith(`vraag 1 van 6: ${question(1)}`);
    // Needs no settle: unlike "GO!", "STOP!" also works while a question slides in.
    press('STOP!, nee');
    expect(announce).toHaveBeenLastCalledWith(expect.stringContaining('1 Start het werk niet.'));
    press('Hervat Stop! en Go!');
    expect(announce).toHaveBeenLastCalledWith(`vraag 1 van 6: ${question(1)}`);
  });

  it('opens on the start page when a saved step of 5 is restored after it is shown', async () => {
    // Both stores share this storage, which plays the part of the device across a restart.
    const storage = createMemoryStorage();
    const earlier = makeStore({ storage });
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    [1, 2, 3, 4, 5].forEach(() => earlier.dispatch(goStopAndGo()));
    await act(() => earlier.flushSavedCopy());
    // Keeps the first store from writing to the shared storage once the second one uses it.
    earlier.persistor.pause();

    const store = makeStore({ storage });
    // Rendered before the pending timers run, so the restore lands on a screen that is already
    // showing.
    renderScreen(StopAndGoScreen, { store });
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    // Proves that the restore took place; without it, step 0 could simply mean that nothing was
    // read back.
    expect((store.getState() as { _persist?: { rehydrated: boolean } })._persist?.rehydrated).toBe(
      true,
    );
    expect(store.getState().StopAndGoReducer).toEqual({ stopAndGoStep: 0, stop: false });
    expect(screen.getByRole('button', { name: 'start' })).toBeOnTheScreen();
    expect(screen.getByText('Werk veilig bij zes keer ja!')).toBeOnTheScreen();
  });
});

/** The app's own navigators around the real screen, with the scheme as the root would hold it. */
function renderApp(store: AppStore) {
  const tree = (colorScheme: ColorScheme) => {
    const screenProps: ScreenProps = { colorScheme, setStatusBar: jest.fn(), i18n: { t } };
    return (
      <Provider store={store}>
        <ScreenPropsContext.Provider value={screenProps}>
          <NavigationContainer>
            <RootNavigator />
          </NavigationContainer>
        </ScreenPropsContext.Provider>
      </Provider>
    );
  };
  const utils = render(tree('light'));
  // Re-rendering the same tree keeps the navigators and the screen mounted, so a scheme change
  // does not reset the page.
  return { ...utils, setScheme: (colorScheme: ColorScheme) => utils.rerender(tree(colorScheme)) };
}

describe('StopAndGoScreen in the tab group', () => {
  const openStopAndGo = () => {
    press('open Stop & Go');
    settle();
  };

  it('keeps its page across tab switches and the emergency screen, and starts afresh when reopened', async () => {
    renderApp(await restoredStore());
    openStopAndGo();
    press('start');
    // Three presses, from question 1 to question 4.
    for (let step = 2; step <= 4; step++) {
      settle();
      press('GO!, ja');
    }
    settle();
    expectQuestion(4);

    fireEvent.press(screen.getByText('Korvane kaart'));
    settle();
    expect(screen.getByText('route:GeneralMap')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Stop! & Go!', { exact: true }));
    settle();
    // A newly mounted screen would have reset the step to 0, so question 4 shows that the tab
    // stayed mounted.
    expectQuestion(4);
    expect(screen.queryByText('Werk veilig bij zes keer ja!')).toBeNull();

    press('STOP!, nee');
    settle();
    press(t('home.a11y.openEmergency'));
    settle();
    press('close emergency');
    settle();
    expect(screen.getByRole('button', { name: 'Hervat Stop! en Go!' })).toBeOnTheScreen();
    expect(background()).toBe(RED);

    // Going back leaves the tab group, so the next opening mounts the screen anew and its first
    // effect resets both step and background.
    press('Terug');
    settle();
    openStopAndGo();
    expect(screen.getByRole('button', { name: 'start' })).toBeOnTheScreen();
    expect(screen.getByText('Werk veilig bij zes keer ja!')).toBeOnTheScreen();
    expect(background()).toBe(WHITE);
  });

  it('re-colours the neutral background and the question with the scheme', async () => {
    const { setScheme } = renderApp(await restoredStore());
    openStopAndGo();
    press('start');
    settle();
    expect(background()).toBe(WHITE);
    expect(screen.getByText(question(1))).toHaveStyle({ color: '#000' });
    setScheme('dark');
    // No settle is needed: the animation value stays at neutral and only the palette it maps to
    // changes.
    expect(background()).toBe(DARK_BLUE);
    expect(screen.getByText(question(1))).toHaveStyle({ color: '#fff' });
  });
});
