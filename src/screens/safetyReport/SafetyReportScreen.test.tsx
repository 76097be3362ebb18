/*
 * Drives the whole report wizard through its screen: presses, typed text and screen reader roles
 * go in, and both the drawn text and the store state are checked. Tests start from a store filled
 * by the helpers and often jump straight to the page they are about. Sending never finishes by
 * itself, so a test presses "Verstuur" and then dispatches the outcome it wants to see. Restart
 * tests build a second store on the same memory storage, which works only if the first store has
 * flushed its copy before.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createMemoryStorage } from '@/platform/memoryStorage';
import { showAlert } from '@/platform/alerts';
import { pickPhoto } from '@/platform/photoPicker';
import { postReport } from '@/services/reportService';
import {
  acknowledgedPhotoPrivacyWarning,
  earlierVersionDelivered,
  setInput,
  submitFormFailed,
  submittedForm,
  togglePhotoPrivacyWarning,
} from '@/store/safetyReport';
import { dropWaitingReport, outboxRefused } from '@/store/outbox';
import { Colors } from '@/theme';

import { personalAnswers } from '@/testing/reportAnswers';
import { fillAnswers, goToPage, makeRestoredStore, renderWizard } from '@/testing/renderWizard';

// Only the network call is replaced; the rest of the module stays real, so the code around the
// sending still runs as it does in the app.
jest.mock('@/services/reportService', () => ({
  ...jest.requireActual('@/services/reportService'),
  postReport: jest.fn(),
}));
/**
 * Jest hoists `jest.mock` above the other statements and lets a factory use an outside variable
 * only if its name starts with `mock`. The factory below reads it inside `useActionSheet`, when a
 * component renders, by which time it is assigned.
 */
const mockShowActionSheet = jest.fn();
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowActionSheet }),
}));
jest.mock('@/platform/photoPicker', () => ({ takePhoto: jest.fn(), pickPhoto: jest.fn() }));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));

const BLUE = Colors.light.primaryLight;
const BLACK = Colors.light.black;
const GREEN = Colors.light.green;

// The sending never answers by itself: each test says how it ends.
beforeEach(() => {
  // A promise that never settles keeps the form in its sending state until a test dispatches the
  // end. This sets the return value only; the calls recorded on `postReport` are not cleared here.
  jest.mocked(postReport).mockReturnValue(new Promise(() => undefined));
  mockShowActionSheet.mockClear();
  jest.mocked(showAlert).mockClear();
});

const PREVIOUS = 'Terug naar de vorige pagina';
/**
 * `getByRole` throws unless exactly one button has the name, so calling this is already a check
 * that the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));

const PERSONAL = personalAnswers();
const LOCATION = {
  Werk: 'x',
  Gebouw: 'y',
  Werkplek: 'z',
  Nadere_Aanduiding_Werkplek: 'Bij de pomp',
};
/**
 * Builds the answers of page 3, which decide the pages after it. Counts are the option texts, not
 * numbers: '2' adds to the pages, while 'Geen getuigen' and 'Geen maatregelen genomen' add none.
 * 'Brand' as the kind brings the fire page.
 */
const incident = (kind: string, witnesses: string, measures: string) => ({
  Soort_Melding: kind,
  Hse_Area: ['Milieu'],
  Omschriving: 'Lekkende afsluiter',
  Incidentdate: new Date('2026-03-01T10:00:00Z'),
  Aantal_getuigen: witnesses,
  Aantal_maatregelen: measures,
});

describe('start page', () => {
  it('shows what a report asks for and the consent row', async () => {
    await renderWizard({ consent: false });
    expect(screen.getByText('Zie je een onveilige situatie?')).toBeTruthy();
    expect(screen.getByText('MELD HET')).toBeTruthy();
    for (const line of [
      'Vul je persoonsgegevens in',
      'Vermeld de locatie van de situatie',
      'Vul de gegevens van de melding in',
      'Meld de getroffen maatregelen',
    ])
      expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(/Ik ga akkoord met de privacy policy/)).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The button stays pressable without consent, since the press is what brings up the explanation.
  // The alert is therefore absent before the press, present after it, and gone as soon as the box
  // is ticked.
  it('keeps "Start" black and inert without consent, and blue and working with it', async () => {
    const { report } = await renderWizard({ consent: false });
    const consent = screen.getByRole('checkbox', { name: 'Ik ga akkoord met de privacy policy' });
    expect(consent).not.toBeChecked();
    expect(button('Start')).toHaveStyle({ backgroundColor: BLACK });
    expect(screen.queryByRole('alert')).toBeNull();
    press('Start');
    expect(report().page).toBe(0);
    expect(screen.getByTestId('StartPage')).toBeTruthy();
    // Pressed without the consent, it says why in one line under the box.
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Ga eerst akkoord met de privacy policy om verder te gaan.',
    );

    fireEvent.press(consent);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(report().acceptedPrivacyPolicy).toBe(true);
    expect(consent).toBeChecked();
    expect(button('Start')).toHaveStyle({ backgroundColor: BLUE });
    // Withdrawing the consent turns the button black again but shows no alert, because "Start" has
    // not been pressed since. The box is ticked once more below so that the wizard can move on.
    fireEvent.press(consent);
    expect(button('Start')).toHaveStyle({ backgroundColor: BLACK });
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.press(consent);

    press('Start');
    expect(report().page).toBe(1);
    expect(screen.getByText('Personeelsgegevens')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'pagina 1 van 4' })).toBeTruthy();
  });

  // The failed send is put in the store before the screen mounts. Once it is up, the error flag
  // and the page are back at their start values, while the answers under key 1 are untouched.
  it('opens on the start page with every answer kept, whatever was on screen before', async () => {
    const store = await makeRestoredStore();
    act(() => store.dispatch(submitFormFailed(new Error('offline'))));
    const { report } = await renderWizard({ store, answers: { 1: PERSONAL } });
    expect(report()).toMatchObject({ page: 0, submitFormError: false, activePageName: '' });
    expect(report().formData[1]).toEqual(PERSONAL);
    expect(screen.getByTestId('StartPage')).toBeTruthy();
  });
});

describe('"Volgende" and "Terug"', () => {
  it('refuses a page with invalid answers and shows each red error line', async () => {
    const { report } = await renderWizard({ page: 1 });
    expect(screen.getByText('Personeelsgegevens, pagina 1 van 4')).toBeTruthy();
    press('Volgende');
    expect(report().page).toBe(1);
    // Told to screen readers as well as drawn.
    expect(screen.getByText('Niet alle velden zijn goed ingevuld')).toBeTruthy();
    // `toEqual` on an array checks the order too: the names come in the order of the fields on the
    // page, as do the error lines listed below.
    expect(report().invalidInputs).toEqual([
      'Personeelsnummer',
      'Naam',
      'Telefoonnummer',
      'Email',
      'Werks',
    ]);
    const lines = [
      'Let op: minimaal 6 en maximaal 6 karakters!',
      'Let op: minimaal 3 en maximaal 60 karakters!',
      'Let op: minimaal 10 en maximaal 30 karakters!',
      'Let op: minimaal 6 en maximaal 60 karakters!',
      'Let op: selecteer een optie.',
    ];
    for (const line of lines)
      expect(screen.getByText(line)).toHaveStyle({ color: Colors.light.red });

    // One answer changed clears the marks; the page still refuses until all are valid.
    fireEvent.changeText(screen.getByPlaceholderText('Personeelsnummer*'), '12345a');
    // Only the personnel number was changed, yet the line of the name field is gone as well: one
    // change clears the marks of the whole page, not just its own.
    expect(screen.queryByText('Let op: minimaal 3 en maximaal 60 karakters!')).toBeNull();
    press('Volgende');
    // '12345a' has the six characters the error line asks for and is still refused, so length is
    // not the only rule for this field.
    expect(report().invalidInputs).toEqual([
      'Personeelsnummer',
      'Naam',
      'Telefoonnummer',
      'Email',
      'Werks',
    ]);
  });

  // Checking happens on the way forward only. Page 2 is left empty and refuses "Volgende", but the
  // back button leaves it all the same, and from page 1 the same button leads to the start page.
  it('moves on from a valid page and back without checking', async () => {
    const { report } = await renderWizard({ page: 1, answers: { 1: PERSONAL } });
    press('Volgende');
    expect(report()).toMatchObject({ page: 2, invalidInputs: [], activePageName: 'LocationPage' });
    expect(screen.getByText('Locatie van de situatie, pagina 2 van 4')).toBeTruthy();
    expect(screen.getByText('Locatie van de situatie')).toBeTruthy();
    press('Volgende');
    expect(report().page).toBe(2);
    // Three of the location answers are choices from a list, and each one left empty gets its own
    // line.
    expect(screen.getAllByText('Let op: selecteer een optie.')).toHaveLength(3);
    press(PREVIOUS);
    expect(report().page).toBe(1);
    // The refusal belonged to the location page: page 1 comes back without it.
    expect(screen.queryByText('Niet alle velden zijn goed ingevuld')).toBeNull();
    press(PREVIOUS);
    expect(report().page).toBe(0);
    expect(screen.getByTestId('StartPage')).toBeTruthy();
  });
});

// Pages 1 to 3 are fixed. After them come fire, witnesses, photos and measures in that order, and
// only the photo page is there in every case.
describe('the pages that follow page 3', () => {
  // Maps a page name to the title in its header. Measure pages are listed in the table by their
  // title already, so `titleOf` returns those unchanged.
  const TITLES: Record<string, string> = {
    FirePage: 'Brand',
    WitnessPage: 'Getuige(n)',
    PhotoPage: "Foto's toevoegen",
  };
  const titleOf = (page: string) => TITLES[page] ?? page;

  // However many witnesses there are, they share one page, while each measure gets a page of its
  // own. The first case thus adds fire, witnesses, photos and one measure, four pages, and ends at
  // 3 + 4 = 7; the second adds photos alone and ends at 4.
  it.each([
    [
      'fire, 2 witnesses, 1 measure',
      incident('Brand', '2', '1'),
      ['FirePage', 'WitnessPage', 'PhotoPage', 'Maatregel 1'],
    ],
    [
      'nothing extra',
      incident('Incident', 'Geen getuigen', 'Geen maatregelen genomen'),
      ['PhotoPage'],
    ],
    [
      'no witnesses, 3 measures',
      incident('Incident', 'Geen getuigen', '3'),
      ['PhotoPage', 'Maatregel 1', 'Maatregel 2', 'Maatregel 3'],
    ],
    [
      '3 witnesses, no fire',
      incident('Verkeersmelding', '3', 'Geen maatregelen genomen'),
      ['WitnessPage', 'PhotoPage'],
    ],
  ])('%s', async (_name, answers, pages) => {
    const { store, report } = await renderWizard({ answers: { 3: answers }, page: 3 });
    const last = 3 + pages.length;
    expect(report().numberOfPages).toBe(last);
    pages.forEach((expected, index) => {
      const page = 4 + index;
      goToPage(store, page);
      expect(screen.getByRole('header', { name: titleOf(expected) })).toBeTruthy();
      // All measure pages share one page name in the store; the number in the title is what tells
      // them apart.
      expect(report().activePageName).toBe(
        expected.startsWith('Maatregel') ? 'MeasuresPage' : expected,
      );
      expect(screen.getByRole('progressbar', { name: `pagina ${page} van ${last}` })).toBeTruthy();
      // "Verstuur" only on the last page, green; "Volgende" everywhere before it.
      if (page === last) {
        expect(button('Verstuur')).toHaveStyle({ backgroundColor: GREEN });
        expect(screen.queryByRole('button', { name: 'Volgende' })).toBeNull();
      } else {
        expect(screen.queryByRole('button', { name: 'Verstuur' })).toBeNull();
        expect(button('Volgende')).toHaveStyle({ backgroundColor: BLUE });
      }
    });
  });

  it('come and go with the answers chosen on page 3', async () => {
    const { store, report } = await renderWizard({
      page: 3,
      answers: { 3: incident('Brand', '2', '2') },
    });
    // Three fixed pages, fire, witnesses, photos and two measures make 3 + 1 + 1 + 1 + 2 = 8. The
    // choices below take them away step by step: no fire gives 7, no witnesses 6, no measures 4.
    expect(report().numberOfPages).toBe(8);
    // Opens the list of a field and picks an option. The patterns are tied to the start of the
    // button's name, so whatever follows the label there does not matter.
    const choose = (field: RegExp, option: string) => {
      fireEvent.press(screen.getByRole('button', { name: field }));
      fireEvent.press(screen.getByRole('radio', { name: option }));
    };
    choose(/^Soort melding/, 'Incident');
    expect(report()).toMatchObject({ hasFire: false, numberOfPages: 7 });
    choose(/^Hoeveel getuigen/, 'Geen getuigen');
    expect(report().numberOfPages).toBe(6);
    choose(/^Aantal genomen maatregelen/, 'Geen maatregelen genomen');
    expect(report().numberOfPages).toBe(4);
    goToPage(store, 4);
    expect(screen.getByRole('header', { name: "Foto's toevoegen" })).toBeTruthy();
    expect(button('Verstuur')).toBeTruthy();

    // The fields of page 3 must be on screen again before `choose` can press them. Fire and one
    // witness then bring the count from 4 to 6.
    goToPage(store, 3);
    choose(/^Soort melding/, 'Brand');
    choose(/^Hoeveel getuigen/, '1');
    expect(report().numberOfPages).toBe(6);
    goToPage(store, 4);
    expect(screen.getByRole('header', { name: 'Brand' })).toBeTruthy();
    goToPage(store, 5);
    expect(screen.getByRole('header', { name: 'Getuige(n)' })).toBeTruthy();
    // The chosen number decides how many witness rows the page draws: '1' gives a single personnel
    // number field.
    expect(screen.getAllByPlaceholderText('Pers. nr*')).toHaveLength(1);
  });
});

/**
 * Shown only when a failed report still waits and will go out by itself. The tests below use its
 * presence or absence to tell that case from a report that was refused or is no longer waiting.
 */
const OUTBOX_LINE = 'We versturen je melding vanzelf zodra er weer verbinding is.';

describe('sending', () => {
  // Valid answers with no fire, witnesses or measures, so the photo page is page 4 and the last
  // one. It needs no answers, which is why "Verstuur" works there at once.
  const FULL = {
    1: PERSONAL,
    2: LOCATION,
    3: incident('Incident', 'Geen getuigen', 'Geen maatregelen genomen'),
  };

  it('"Verstuur" on a valid last page sends every answer and shows "Verzenden"', async () => {
    const { store, report } = await renderWizard({ answers: FULL, page: 4 });
    press('Verstuur');
    expect(report()).toMatchObject({ submittingForm: true, invalidInputs: [] });
    expect(postReport).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Verzenden')).toBeTruthy();
    expect(screen.getByText('Uw melding wordt verzonden')).toBeTruthy();
    // The outcome replaces the page, its buttons and its dots.
    expect(screen.queryByRole('button', { name: PREVIOUS })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Plays the successful reply. Starting a new report afterwards keeps the personal details and
    // the consent and drops the pages that described the incident.
    act(() => store.dispatch(submittedForm()));
    expect(screen.getByText('Bedankt')).toBeTruthy();
    expect(screen.getByText('We hebben je melding ontvangen')).toBeTruthy();
    press('Nieuwe melding');
    expect(screen.getByTestId('StartPage')).toBeTruthy();
    expect(report().formData).toEqual({ 1: PERSONAL });
    expect(report().acceptedPrivacyPolicy).toBe(true);
  });

  it('shows the number the back-end gave the report under "Bedankt"', async () => {
    const { store } = await renderWizard({ answers: FULL, page: 4 });
    press('Verstuur');
    act(() => store.dispatch(submittedForm('42')));
    expect(screen.getByText('We hebben je melding ontvangen')).toBeTruthy();
    expect(screen.getByText('Meldingnummer 42')).toBeTruthy();
  });

  it('says nothing of a number when the back-end answered none', async () => {
    const { store } = await renderWizard({ answers: FULL, page: 4 });
    press('Verstuur');
    act(() => store.dispatch(submittedForm()));
    expect(screen.getByText('Bedankt')).toBeTruthy();
    expect(screen.queryByText(/^Meldingnummer/)).toBeNull();
  });

  it('shows "Fout" with its text and the two ways on when nothing waits', async () => {
    const { store } = await renderWizard({ answers: FULL, page: 4 });
    press('Verstuur');
    // Received without the inbox's answer, as the submission flow ends it: nothing waits.
    act(() => {
      // Pressing "Verstuur" put the report in the outbox under this id. It has to be taken out
      // before the failure is dispatched, or the screen would find it waiting and show the outbox
      // line instead of asking for a restart.
      store.dispatch(dropWaitingReport(store.getState().SafetyReportReducer.outboxId!));
      store.dispatch(submitFormFailed(null));
    });
    expect(screen.getByText('Fout')).toBeTruthy();
    expect(
      screen.getByText('Er ging iets fout sluit de app en probeer het vervolgens opnieuw'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Nieuwe melding' })).toBeNull();
    expect(button('Opnieuw versturen')).toBeTruthy();
    expect(button('Terug naar de melding')).toBeTruthy();
    expect(screen.queryByText(OUTBOX_LINE)).toBeNull();
  });

  it('says the report goes out by itself when it waits, frees the tab, and asks no restart', async () => {
    const { store, report } = await renderWizard({ answers: FULL, page: 4 });
    press('Verstuur');
    act(() => store.dispatch(submitFormFailed(new TypeError('Network request failed'))));
    expect(screen.getByText('Fout')).toBeTruthy();
    expect(screen.getByText(OUTBOX_LINE)).toBeTruthy();
    expect(screen.queryByText(/sluit de app/)).toBeNull();
    expect(button('Opnieuw versturen')).toBeTruthy();
    // The report waits on its own: the tab takes the next one.
    press('Nieuwe melding');
    // The tab lets go of its `outboxId` and starts afresh, but the report itself stays in the
    // outbox, as the next check shows.
    expect(report()).toMatchObject({ page: 0, outboxId: null, formData: { 1: PERSONAL } });
    expect(store.getState().OutboxReducer.waiting).toHaveLength(1);
    // Leaves nothing waiting in the outbox when the test ends.
    act(() => store.dispatch(dropWaitingReport(store.getState().OutboxReducer.waiting[0].id)));
  });

  // The inbox may explain its refusal. Its own text is shown as it came; without one, a general
  // sentence takes its place.
  it.each([
    [
      "with the inbox's own sentence",
      { status: 400, text: 'Deze foto kan niet worden gelezen.' },
      'Deze foto kan niet worden gelezen.',
    ],
    ['without one', { status: 400 }, 'Je melding is niet aangenomen.'],
  ])('tells a refusal under "Fout" %s, with the ways to fix it', async (_case, refusal, line) => {
    const { store } = await renderWizard({ answers: FULL, page: 4 });
    press('Verstuur');
    // The id is read while the report is still being sent, because both the refusal and the
    // clean-up at the end need it.
    const id = store.getState().SafetyReportReducer.outboxId!;
    act(() => {
      store.dispatch(outboxRefused(id, refusal));
      store.dispatch(submitFormFailed(null));
    });
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('Pas de melding aan en verstuur hem opnieuw.')).toBeTruthy();
    // A refused report would be refused again unchanged, so the screen promises no automatic
    // sending and points back to the form.
    expect(screen.queryByText(OUTBOX_LINE)).toBeNull();
    expect(screen.queryByText(/sluit de app/)).toBeNull();
    expect(button('Terug naar de melding')).toBeTruthy();
    act(() => store.dispatch(dropWaitingReport(id)));
  });

  it('offers "Annuleren" after 20 s of "Verzenden"; the report then waits in the outbox', async () => {
    // The clock must be faked before the wizard renders and sends, or the waiting time would run
    // on the real one.
    jest.useFakeTimers();
    try {
      const { store, report } = await renderWizard({ answers: FULL, page: 4 });
      press('Verstuur');
      // Checks both sides of the limit: nothing is offered after 19 seconds, and one more second
      // reaches the 20.
      act(() => jest.advanceTimersByTime(19_000));
      expect(screen.queryByRole('button', { name: 'Annuleren' })).toBeNull();
      act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByText(/Het versturen duurt lang/)).toBeTruthy();
      press('Annuleren');
      expect(report()).toMatchObject({ submittingForm: false, submitFormError: true });
      expect(screen.getByText(OUTBOX_LINE)).toBeTruthy();
      // Cancelling ends the attempt like a failed one: the report stays in the outbox with one
      // failure counted.
      expect(store.getState().OutboxReducer.waiting).toMatchObject([{ failures: 1 }]);
      act(() => store.dispatch(dropWaitingReport(store.getState().OutboxReducer.waiting[0].id)));
    } finally {
      // Runs even when a check above fails, so later tests do not inherit the faked clock.
      jest.useRealTimers();
    }
  });

  it('"Opnieuw versturen" sends the same answers again', async () => {
    // `beforeEach` leaves earlier calls of `postReport` recorded, so they are cleared here before
    // the two sends are counted.
    jest.mocked(postReport).mockClear();
    const { store, report } = await renderWizard({ answers: FULL, page: 4 });
    press('Verstuur');
    act(() => store.dispatch(submitFormFailed(new Error('offline'))));
    press('Opnieuw versturen');
    expect(postReport).toHaveBeenCalledTimes(2);
    const [first, second] = jest.mocked(postReport).mock.calls;
    // Comparing the JSON text checks the values and the order of the keys in one go.
    expect(JSON.stringify(second[0])).toBe(JSON.stringify(first[0]));
    expect(report().submittingForm).toBe(true);
    expect(screen.getByText('Verzenden')).toBeTruthy();
  });

  it('"Terug naar de melding" opens the last page with every answer kept', async () => {
    const { store, report } = await renderWizard({ answers: FULL, page: 4 });
    press('Verstuur');
    act(() => store.dispatch(submitFormFailed(new Error('offline'))));
    press('Terug naar de melding');
    expect(screen.getByTestId('PhotoPage')).toBeTruthy();
    expect(button('Verstuur')).toBeTruthy();
    // Going back also clears the failure; otherwise the outcome would still stand in place of the
    // page.
    expect(report()).toMatchObject({ page: 4, submitFormError: false });
    expect(report().formData[1]).toEqual(PERSONAL);
  });

  it('says so when an earlier version arrived while the form holds changes, until "Verstuur"', async () => {
    const { store } = await renderWizard({ answers: FULL, page: 4 });
    press('Verstuur');
    act(() => store.dispatch(submitFormFailed(new Error('offline'))));
    press('Terug naar de melding');
    // Built from local time, with month index 2 for March, so the line reads 01-03 10:15 in
    // whichever time zone the test runs.
    const sentAt = new Date(2026, 2, 1, 10, 15).toISOString();
    act(() => store.dispatch(earlierVersionDelivered(sentAt)));
    const line = screen.getByRole('alert');
    expect(line).toHaveTextContent(/verstuurd op 01-03 10:15, is aangekomen/);
    expect(line).toHaveTextContent(/"Verstuur" om ze als nieuwe melding te versturen/);
    // The changed answers are still on screen, ready to go.
    expect(screen.getByTestId('PhotoPage')).toBeTruthy();
    // Sending again settles the notice. The failure and the way back that follow only reopen the
    // form, to show that the line has not returned with it.
    press('Verstuur');
    act(() => store.dispatch(submitFormFailed(new Error('offline'))));
    press('Terug naar de melding');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops the changes after the arrived version only when the worker confirms', async () => {
    const { store, report } = await renderWizard({ answers: FULL, page: 4 });
    act(() => store.dispatch(earlierVersionDelivered(new Date(2026, 2, 1, 10, 15).toISOString())));
    // Presses the discard button, then plays the worker's choice in the mocked dialog by running
    // the handler of the button with that text. `lastCall` is needed because the dialog opens
    // twice in this test. A button without a handler, or none with that text, changes nothing.
    const answersOf = (choice: string) => {
      press('Wijzigingen weggooien');
      const [title, , buttons] = jest.mocked(showAlert).mock.lastCall!;
      expect(title).toBe('Je wijzigingen weggooien?');
      act(() => buttons.find(({ text }) => text === choice)?.onPress?.());
      return report().formData;
    };
    expect(answersOf('Annuleren')).toEqual(report().formData);
    // A discard leaves page 1 alone, so more than one page here shows that cancelling kept the
    // answers.
    expect(Object.keys(report().formData).length).toBeGreaterThan(1);
    expect(screen.getByRole('alert')).toBeTruthy();

    // Who the worker is stays for the next report; the rest goes, and so does the line.
    expect(answersOf('Weggooien')).toEqual({ 1: PERSONAL });
    expect(report().earlierVersionDelivered).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('photo privacy warning', () => {
  // Finds the empty photo fields in page order. With no photo added yet, index 2 is the field
  // stored as `Image_2`.
  const photoField = () => screen.getAllByRole('button', { name: 'Foto toevoegen' });

  it('shows once, at the first press on a photo field, and never after "Start"', async () => {
    // Both stores in this test use this storage, which is how the second one stands for the app
    // after a restart.
    const storage = createMemoryStorage();
    const store = await makeRestoredStore(storage);
    const { report, unmount } = await renderWizard({ store, page: 4 });
    expect(screen.queryByTestId('PhotoPrivacyWarning')).toBeNull();
    fireEvent.press(photoField()[3]);
    const warning = screen.getByTestId('PhotoPrivacyWarning');
    expect(within(warning).getByText('Privacy waarschuwing!')).toBeTruthy();
    expect(within(warning).getByText('Fotografeer geen herkenbare personen.')).toBeTruthy();
    // The press was used up by the warning: no choice between camera and gallery opened. After the
    // acknowledgement the same kind of press opens it directly.
    expect(mockShowActionSheet).not.toHaveBeenCalled();

    fireEvent.press(within(warning).getByRole('button', { name: 'Start' }));
    expect(screen.queryByTestId('PhotoPrivacyWarning')).toBeNull();
    expect(report()).toMatchObject({
      seenPhotoPrivacyWarning: true,
      showPhotoPrivacyWarning: false,
    });
    fireEvent.press(photoField()[0]);
    expect(mockShowActionSheet).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('PhotoPrivacyWarning')).toBeNull();

    // After a restart the acknowledgement is read back from the saved store.
    await act(() => store.flushSavedCopy());
    unmount();
    const restarted = await makeRestoredStore(storage);
    expect(restarted.getState().SafetyReportReducer.seenPhotoPrivacyWarning).toBe(true);
    await renderWizard({ store: restarted, page: 4 });
    fireEvent.press(photoField()[5]);
    expect(screen.queryByTestId('PhotoPrivacyWarning')).toBeNull();
    expect(mockShowActionSheet).toHaveBeenCalledTimes(2);
  });

  it('lets the photos through once acknowledged, each stored under its own field', async () => {
    const store = await makeRestoredStore();
    act(() => store.dispatch(acknowledgedPhotoPrivacyWarning()));
    const { report } = await renderWizard({ store, page: 4 });
    // Answers the action sheet at once with its second option, index 1, which leads to
    // `pickPhoto`.
    mockShowActionSheet.mockImplementation((_options, answer: (index: number) => void) =>
      answer(1),
    );
    jest.mocked(pickPhoto).mockResolvedValue({
      assets: [{ base64: 'AAAA', fileSize: 1536, type: 'image/jpeg' }],
    });
    fireEvent.press(photoField()[2]);
    // The picked photo arrives through a promise, so the test has to wait for it. The size of 1536
    // bytes is drawn in kB with a decimal comma.
    expect(await screen.findByText('1,5 kB')).toBeTruthy();
    // The picker hands over bare base64; the stored answer is a data URL put together from the
    // type and that text.
    expect(report().formData[4]).toEqual({
      Image_2: expect.objectContaining({ data: 'data:image/jpeg;base64,AAAA', fileSize: 1536 }),
    });
    fireEvent.press(screen.getByRole('button', { name: /verwijderen$/ }));
    const [, , buttons] = jest.mocked(showAlert).mock.calls[0];
    act(() => buttons.find(({ text }) => text === 'Verwijderen')?.onPress?.());
    // `toEqual` treats a key holding `undefined` like a missing one, so this passes whether the
    // field is emptied or removed.
    expect(report().formData[4]).toEqual({ Image_2: undefined });
    expect(photoField()).toHaveLength(6);
  });

  it('comes back when it was left open', async () => {
    const store = await makeRestoredStore();
    // Sets the show flag without the acknowledgement, the state left behind when the warning was
    // open and "Start" was never pressed.
    act(() => store.dispatch(togglePhotoPrivacyWarning()));
    await renderWizard({ store, page: 4 });
    expect(screen.getByTestId('PhotoPrivacyWarning')).toBeTruthy();
  });
});

describe('a photo the device could not read back', () => {
  const LOST_LINE = 'Deze foto is op dit toestel verloren gegaan. Voeg hem opnieuw toe.';
  // Large enough to be stored apart from the rest of the saved copy, as a real photo is.
  const BASE64 = 'A'.repeat(40_000);
  const photo = (base64: string) => ({
    data: `data:image/jpeg;base64,${base64}`,
    type: 'image/jpeg',
  });

  it('is told at its own field until the worker adds a photo there again', async () => {
    const storage = createMemoryStorage();
    const before = await makeRestoredStore(storage);
    // One large and one small photo: the large one gets a storage entry of its own, the small one
    // stays within the main copy, so one can be lost without the other.
    fillAnswers(before, { 1: PERSONAL, 4: { Image_0: photo(BASE64), Image_1: photo('BBBB') } });
    await before.flushSavedCopy();
    // Stops the first store from writing again, which could put back the entry that is about to be
    // deleted.
    before.persistor.pause();
    for (const [key, value] of storage.entries)
      if (value.includes(BASE64)) storage.entries.delete(key);

    // The warning is logged while the second store restores its copy, so the spy has to be in
    // place before that store is made.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await makeRestoredStore(storage);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/a saved text is missing/), '');
    warn.mockRestore();
    const { report } = await renderWizard({ store, page: 4 });
    expect(report().formData[4]).toEqual({ Image_1: photo('BBBB') });
    const [line] = screen.getAllByRole('alert');
    expect(line).toHaveTextContent(LOST_LINE);
    expect(screen.getAllByText(LOST_LINE)).toHaveLength(1);
    // Right under the field that lost its photo, before the one that kept it.
    const page = within(screen.getByTestId('PhotoPage'));
    // Collects the empty-field labels, the size of the kept photo and the error line in the order
    // they are drawn. Six fields and one line make the seven entries expected below.
    const fields = page.getAllByText(/^(Foto toevoegen|.*B|Deze foto)/);
    expect(fields.map((field) => field.props.children)).toEqual([
      'Foto toevoegen',
      LOST_LINE,
      expect.stringMatching(/B$/),
      'Foto toevoegen',
      'Foto toevoegen',
      'Foto toevoegen',
      'Foto toevoegen',
    ]);

    // A new photo in the same field lifts the mark, so the line disappears without a restart.
    act(() => store.dispatch(setInput('Image_0', photo('CCCC'))));
    expect(screen.queryByText(LOST_LINE)).toBeNull();
  });
});

describe('a saved copy written by another build', () => {
  // One row lacks a field, the other holds text where a list belongs. Either way `invalidInputs`
  // must come out as an empty list.
  it.each([
    ['an older build, without invalidInputs', { version: -1 }, { invalidInputs: undefined }],
    ['a newer build, with fields of another kind', { version: 99 }, { invalidInputs: 'Naam' }],
  ])('from %s opens the report with the sound answers', async (_name, persist, fields) => {
    // Written by hand in the shape of a saved copy. The name is a sound answer, while the e-mail
    // address is a number instead of text.
    const saved = {
      SafetyReportReducer: {
        acceptedPrivacyPolicy: true,
        formData: { 1: { Naam: 'Jan de Vries', Email: 42 } },
        page: 1,
        ...fields,
      },
      _persist: { ...persist, rehydrated: true },
    };
    const storage = createMemoryStorage({ root: JSON.stringify(saved) });
    const store = await makeRestoredStore(storage);
    const { report } = await renderWizard({ store, page: 1 });
    expect(report().invalidInputs).toEqual([]);
    expect(screen.getByDisplayValue('Jan de Vries')).toBeTruthy();
    press('Volgende');
    // The number does not stop the page from opening, but it does not pass as an answer either:
    // the check marks the field for the worker to fill in.
    expect(report().invalidInputs).toContain('Email');
  });
});
