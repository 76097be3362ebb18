/*
 * Exercises the home screen against a real store, with only the permission, alert and carrier
 * calls of the platform mocked. renderHome draws the screen and lets the start checks settle,
 * after which the cases read either the screen or the store's reducers. The first group covers the
 * looks and the routes of the tiles, the second what the start checks record, and the third the
 * life of a queued report: waiting, delivered, refused, or short of photos. In that last group the
 * outbox actions are dispatched directly, in place of a real sending. Cases that need reports in
 * place before the first drawing pass in their own store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ReactTestInstance } from 'react-test-renderer';

import { getCarrierName } from '@/platform/deviceInfo';
import { checkPermission, requestPermission } from '@/platform/permissions';
import type { PermissionStatus } from '@/platform/permissions';
import { makeStore } from '@/store';
import { showAlert } from '@/platform/alerts';
import { dropWaitingReport, keepReport, outboxDelivered, outboxRefused } from '@/store/outbox';
import type { WaitingReport } from '@/store/outbox';
import { renderScreen } from '@/testing/renderScreen';
import { createMemoryStorage } from '@/platform/memoryStorage';

import { HomeScreen } from './HomeScreen';

// The exports of permissionIds stay real through the spread; only the two calls that would reach
// the device are replaced.
jest.mock('@/platform/permissions', () => ({
  ...jest.requireActual('@/platform/permissionIds'),
  checkPermission: jest.fn(),
  requestPermission: jest.fn(),
}));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
// The mocked constant has to equal the 'unknown' that the carrier case below resolves with, since
// that value is what turns canCall to false.
jest.mock('@/platform/deviceInfo', () => ({
  UNKNOWN_CARRIER: 'unknown',
  getCarrierName: jest.fn(),
}));

/**
 * Each row holds the visible text, the accessible name and the route reached. The emergency tile
 * is the one whose name differs from its text. The last three share a route because their tabs
 * open inside TabApp.
 */
const TILES = [
  ['Bel 12112', 'Bel 12112, opent het noodscherm', 'route:EmergencyScreen'],
  ['Meld onveilige situatie', 'Meld onveilige situatie', 'route:TabApp'],
  ['Stop! & Go!', 'Stop! & Go!', 'route:TabApp'],
  ['Bekijk Korvane kaart', 'Bekijk Korvane kaart', 'route:TabApp'],
] as const;

/**
 * Styles may be nested arrays; flattening gives one object in which the later entries have won.
 */
const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);
/**
 * The background colour sits on the button's first child, not on the element that carries the
 * role.
 */
const tileRow = (name: string) =>
  screen.getByRole('button', { name }).children[0] as ReactTestInstance;

// clearAllMocks forgets the calls but keeps implementations, so the defaults are set again for
// each case. Without that, the rejected carrier query of one case would still be in force in the
// next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(checkPermission).mockResolvedValue('granted');
  jest.mocked(getCarrierName).mockResolvedValue('KPN');
});

/** Draws the home screen and lets the checks' answers arrive. */
async function renderHome(
  colorScheme: 'light' | 'dark' = 'light',
  store = makeStore({ storage: createMemoryStorage() }),
) {
  const utils = renderScreen(HomeScreen, { colorScheme, routeName: 'Home', store });
  // An empty async act lets the promises that are already resolved run on, and applies the store
  // changes they cause before the case looks at the screen.
  await act(async () => {});
  return utils;
}

describe('HomeScreen', () => {
  it('shows the four tiles, their pieces joined by exactly one blank, and the privacy link', async () => {
    await renderHome();
    for (const [text, name] of TILES) {
      // The exact comparison is what catches a missing or doubled blank between two pieces.
      expect(screen.getByRole('button', { name })).toHaveTextContent(text, { exact: true });
    }
    expect(screen.getByRole('link', { name: 'Lees hier de privacy policy' })).toBeOnTheScreen();
  });

  it('sets the short number and "Go!" in the bold face, with the blank before them', async () => {
    await renderHome();
    // The blank is part of the searched text: it belongs to the bold piece, before "12112" and
    // "Go!" but after "Stop!".
    expect(styleOf(screen.getByText(' 12112')).fontFamily).toBe('MyriadPro-Bold');
    expect(styleOf(screen.getByText(' Go!')).fontFamily).toBe('MyriadPro-Bold');
    expect(styleOf(screen.getByText('Stop! ')).fontFamily).toBe('MyriadPro-Bold');
  });

  it.each([
    ['light', '#FFF', '#3d7edb'],
    ['dark', '#002b45', '#fff'],
  ] as const)('in the %s scheme: background %s, link %s', async (scheme, background, link) => {
    await renderHome(scheme);
    expect(styleOf(screen.getByTestId('Home')).backgroundColor).toBe(background);
    expect(styleOf(screen.getByRole('link')).color).toBe(link);
    // The first tile is split off because it keeps the alert red; the three others have the same
    // blue in both schemes.
    const [emergency, ...others] = TILES.map(([, name]) => styleOf(tileRow(name)).backgroundColor);
    expect(emergency).toBe('rgba(237, 41, 57, 1)');
    expect(others).toEqual(['#3d7edb', '#3d7edb', '#3d7edb']);
  });

  it.each(TILES)('the tile "%s" opens its function', async (_text, name, route) => {
    await renderHome();
    fireEvent.press(screen.getByRole('button', { name }));
    expect(await screen.findByText(route)).toBeOnTheScreen();
  });

  it('the privacy link opens the privacy policy', async () => {
    await renderHome();
    fireEvent.press(screen.getByRole('link', { name: 'Lees hier de privacy policy' }));
    expect(await screen.findByText('route:PrivacyPolicy')).toBeOnTheScreen();
  });
});

describe('HomeScreen when first shown', () => {
  it('records the permission outcomes and that the phone can call', async () => {
    // The answers are used up in the order camera, storage, location. Granted needs no question,
    // blocked is recorded as not to be asked again, and denied leads to the one request, whose
    // refusal leaves rerequest true.
    jest
      .mocked(checkPermission)
      .mockResolvedValueOnce('granted')
      .mockResolvedValueOnce('blocked')
      .mockResolvedValueOnce('denied');
    jest.mocked(requestPermission).mockResolvedValue('denied');
    const { store } = await renderHome();
    const { PermissionsReducer, EmergencyReducer } = store.getState();
    expect(PermissionsReducer).toEqual({
      cameraPermission: { granted: true, rerequest: false },
      storagePermission: { granted: false, rerequest: false },
      locationPermission: { granted: false, rerequest: true },
    });
    expect(EmergencyReducer.canCall).toBe(true);
    expect(checkPermission).toHaveBeenCalledTimes(3);
    // Three checks but a single request: only the "denied" one brings up the dialog.
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a carrier', 'Vodafone', true],
    ['no carrier', 'unknown', false],
  ])('with %s ("%s") canCall becomes %s', async (_case, carrier, canCall) => {
    jest.mocked(getCarrierName).mockResolvedValue(carrier);
    const { store } = await renderHome();
    expect(store.getState().EmergencyReducer.canCall).toBe(canCall);
  });

  it('the carrier answer does not wait for an open permission dialog', async () => {
    jest.mocked(checkPermission).mockResolvedValueOnce('denied');
    // Keeps the resolver of the pending request, so that the case itself decides when the dialog
    // is answered. The exclamation mark tells the compiler that it is assigned before use, which
    // happens when the screen makes the request.
    let answerCamera!: (status: PermissionStatus) => void;
    jest
      .mocked(requestPermission)
      .mockImplementationOnce(() => new Promise((resolve) => (answerCamera = resolve)));
    const { store } = await renderHome();
    expect(store.getState().EmergencyReducer.canCall).toBe(true);
    // Null means no answer yet, as opposed to false for a refusal.
    expect(store.getState().PermissionsReducer.cameraPermission.granted).toBeNull();

    await act(async () => answerCamera('granted'));
    // Once the camera is answered the remaining checks fall back on the default "granted". They
    // take further asynchronous steps, hence the waiting.
    await waitFor(() =>
      expect(store.getState().PermissionsReducer.locationPermission.granted).toBe(true),
    );
  });

  it('a failed carrier query leaves canCall as it was', async () => {
    // Silences the expected warning and records it, so that its text can be checked below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(getCarrierName).mockRejectedValue(new Error('no telephony'));
    const { store } = await renderHome();
    // Still null rather than false: a query that failed says nothing about whether the phone can
    // call.
    expect(store.getState().EmergencyReducer.canCall).toBeNull();
    expect(warn).toHaveBeenCalledWith(
      '[deviceInfo] could not read the mobile carrier',
      'no telephony',
    );
    warn.mockRestore();
  });
});

describe('HomeScreen and a report that waits to be sent', () => {
  // Made from the phone's own clock, so the text reads the same in every time zone.
  const pressedAt = new Date(2026, 2, 1, 10, 15).toISOString();

  // By default a report has one failed attempt behind it; the cases for the badge pass 0 to show
  // that a fresh report counts as well.
  const waitingReport = (id: string, queuedAt = pressedAt, failures = 1): WaitingReport => ({
    id,
    document: { Naam: 'Jan' },
    queuedAt,
    failures,
  });

  it('counts the waiting reports on the report tile, and no longer once they went', async () => {
    const { store } = await renderHome();
    expect(screen.queryByText(/wacht/)).toBeNull();
    act(() => store.dispatch(keepReport(waitingReport('a', pressedAt, 0))));
    expect(screen.getByText('1 melding wacht')).toBeOnTheScreen();
    // The badge also becomes part of the tile's accessible name, after a comma.
    expect(
      screen.getByRole('button', { name: 'Meld onveilige situatie, 1 melding wacht' }),
    ).toBeOnTheScreen();
    act(() => store.dispatch(keepReport(waitingReport('b', pressedAt, 0))));
    expect(screen.getByText('2 meldingen wachten')).toBeOnTheScreen();
    act(() => store.dispatch(dropWaitingReport('a')));
    act(() => store.dispatch(dropWaitingReport('b')));
    expect(screen.queryByText(/wacht/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Meld onveilige situatie' })).toBeOnTheScreen();
  });

  it('says once of each waiting report that it went after all, with its time and number', async () => {
    const store = makeStore({ storage: createMemoryStorage() });
    const later = new Date(2026, 2, 1, 11, 40).toISOString();
    store.dispatch(keepReport(waitingReport('a')));
    store.dispatch(keepReport(waitingReport('b', later)));
    const { unmount } = await renderHome('light', store);
    expect(screen.queryByText(/alsnog verzonden/)).toBeNull();
    // Two separate deliveries, each drawn on its own: the second line has to join the first,
    // although the store's list was emptied in between. Only the first carries a number, so only
    // its line ends with one.
    act(() => store.dispatch(outboxDelivered('a', '41')));
    act(() => store.dispatch(outboxDelivered('b')));
    expect(
      screen.getByText('Je melding van 01-03 10:15 is alsnog verzonden · Meldingnummer 41'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Je melding van 01-03 11:40 is alsnog verzonden')).toBeOnTheScreen();
    expect(screen.queryByText(/wacht/)).toBeNull();
    // The screen itself emptied this list after taking the notes over. The lines now live in its
    // own state, which is why the second mount on the same store shows none.
    expect(store.getState().OutboxReducer.delivered).toEqual([]);
    unmount();
    await renderHome('light', store);
    expect(screen.queryByText(/alsnog verzonden/)).toBeNull();
  });

  it('keeps a refused report in sight until the worker opens it, or deletes it after confirming', async () => {
    const store = makeStore({ storage: createMemoryStorage() });
    const form = {
      formData: { 1: { Naam: 'Jan' }, 4: { Image_0: { data: 'data:image/jpeg;base64,AA' } } },
      hasFire: false,
      witnesses: 0,
      measures: 0,
    };
    // The kept form is what allows the report to be opened again later; its parts 1 and 4 come
    // back unchanged in the report reducer.
    store.dispatch(keepReport({ ...waitingReport('a'), form }));
    store.dispatch(outboxRefused('a', { status: 400 }));
    await renderHome('light', store);
    expect(screen.getByText('Je melding van 01-03 10:15 is niet aangenomen')).toBeOnTheScreen();
    // A refused report does not wait: the tile does not count it.
    expect(screen.queryByText(/wacht/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: /Melding van 01-03 10:15 verwijderen/ }));
    // The message in the middle is skipped. The buttons are kept, because the case presses them
    // one after the other further down.
    const [title, , buttons] = jest.mocked(showAlert).mock.calls[0];
    expect(title).toBe('Melding verwijderen?');
    expect(buttons.map(({ text }) => text)).toEqual(['Annuleren', 'Verwijderen']);
    // "Annuleren" keeps it.
    act(() => buttons[0].onPress?.());
    expect(store.getState().OutboxReducer.waiting).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: /Melding van 01-03 10:15 openen/ }));
    // The form is there directly after the press, with no question first, as no other draft would
    // be overwritten. The outbox id ties the draft to the report it came from.
    expect(store.getState().SafetyReportReducer).toMatchObject({
      formData: form.formData,
      outboxId: 'a',
      page: 4,
    });
    expect(await screen.findByText('route:TabApp')).toBeOnTheScreen();
    // The delete button of the earlier dialog still holds the id of its report, so it works even
    // though another screen has been opened since.
    act(() => buttons[1].onPress?.());
    expect(store.getState().OutboxReducer.waiting).toEqual([]);
  });

  // One and two lost photos, because both the notice and the button change between singular and
  // plural.
  it.each([
    [
      1,
      'Van je wachtende melding is 1 foto op dit toestel verloren gegaan.',
      'Verstuur zonder die foto',
    ],
    [
      2,
      "Van je wachtende melding zijn 2 foto's op dit toestel verloren gegaan.",
      "Verstuur zonder die foto's",
    ],
  ])(
    'says so when %i photo(s) of the waiting report could not be read back, and sends only when told',
    async (lost, line, sendWithout) => {
      // The saved copy refers to photo texts that are no longer in the storage.
      const lostImages = Array.from({ length: lost }, (_, i) => ({
        $storedText: `root:text:gone${i}`,
      }));
      // Written by a build with one waiting report: it comes back as the first of the queue.
      const storage = createMemoryStorage({
        root: JSON.stringify({
          OutboxReducer: {
            waiting: {
              document: { Naam: 'Jan', Images: ['image/jpeg;base64,kept', ...lostImages] },
              queuedAt: pressedAt,
              failures: 1,
            },
            delivered: null,
          },
          _persist: { version: 2, rehydrated: true },
        }),
      });
      const store = makeStore({ storage });
      await renderHome('light', store);
      // The saved state is read back asynchronously, so the notice may come only after the first
      // drawing.
      await waitFor(() => expect(screen.getByText(new RegExp(line))).toBeOnTheScreen());
      expect(screen.getByText(/De melding is nog niet verstuurd/)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Naar de melding' })).toBeOnTheScreen();
      // The single saved report has become a list of one, with its queuedAt as id. The readable
      // photo is kept, and the unreadable ones are gone from the document and counted in
      // missingPhotos instead.
      expect(store.getState().OutboxReducer.waiting).toMatchObject([
        {
          id: pressedAt,
          document: { Naam: 'Jan', Images: ['image/jpeg;base64,kept'] },
          missingPhotos: lost,
        },
      ]);
      // Nothing went by itself; the press sends it (to no inbox here: that attempt fails).
      expect(store.getState().OutboxReducer.waiting[0].failures).toBe(1);
      // The attempt that follows logs its failure; both outputs are silenced until it is over.
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      fireEvent.press(screen.getByRole('button', { name: sendWithout }));
      // The count is cleared at the press itself, before the attempt ends, so the notice goes and
      // the report counts as waiting again.
      expect(store.getState().OutboxReducer.waiting[0].missingPhotos).toBeUndefined();
      expect(screen.queryByText(/verloren gegaan/)).toBeNull();
      expect(screen.getByText('1 melding wacht')).toBeOnTheScreen();
      // The saved 1 becomes 2 when the attempt started by the press has failed.
      await waitFor(() => expect(store.getState().OutboxReducer.waiting[0].failures).toBe(2));
      jest.mocked(console.log).mockRestore();
      jest.mocked(console.warn).mockRestore();
      act(() => store.dispatch(dropWaitingReport(pressedAt)));
    },
  );

  it('puts the line away when the worker leaves the home screen', async () => {
    const store = makeStore({ storage: createMemoryStorage() });
    store.dispatch(keepReport(waitingReport('a')));
    // Delivered before the screen exists, so the line has to appear from the list already in the
    // store.
    store.dispatch(outboxDelivered('a'));
    await renderHome('light', store);
    expect(screen.getByText(/alsnog verzonden/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Stop! & Go!' }));
    expect(await screen.findByText('route:TabApp')).toBeOnTheScreen();
    // The home screen stays under the next one: look there too.
    expect(screen.queryByText(/alsnog verzonden/, { includeHiddenElements: true })).toBeNull();
  });
});
