/*
 * Drives the rendered photo field through its one button and checks what it reports and shows. The
 * pickers, the alert, the scaler and the action sheet are mocks, so a tap runs to the sheet, a
 * test answers the sheet's callback, and the mocked picker's answer then flows through the
 * component. Fitting, record building and size texts run for real, which is why expected values
 * are worked out in full. The mocks are shared by the tests and only their call records are
 * cleared in between, so a test sets the picker answer it relies on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alerts';
import { pickPhoto, takePhoto } from '@/platform/photoPicker';
import type { PhotoPickerAnswer } from '@/platform/photoPicker';
import { scalePhoto } from '@/platform/photoScaler';
import { configureLocalisation } from '@/services/localisation';

import { ImagePicker, PICKER_SETTINGS } from './ImagePicker';
import type { ImagePickerProps } from './ImagePicker';

// Jest lifts these calls above the imports, so the component receives the fakes too. A bare
// jest.fn() returns undefined, not a promise: a test that picks a source must first give that
// picker an answer.
jest.mock('@/platform/photoPicker', () => ({ takePhoto: jest.fn(), pickPhoto: jest.fn() }));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/photoScaler', () => ({ scalePhoto: jest.fn() }));

// The action sheet answers through the callback it was given; the test plays the user.
const mockShowActionSheet = jest.fn();
// The factory may refer to an outside variable only because its name starts with "mock", and it is
// read when the hook runs at render, after the constant has its value.
jest.mock('@expo/react-native-action-sheet', () => ({
  useActionSheet: () => ({ showActionSheetWithOptions: mockShowActionSheet }),
}));

const takePhotoMock = jest.mocked(takePhoto);
const pickPhotoMock = jest.mocked(pickPhoto);
const PLACEHOLDER = 'Foto toevoegen';
const PHOTO = { base64: 'QUJD', fileSize: 1536, type: 'image/jpeg', fileName: 'a.jpg', width: 4 };
/**
 * What PHOTO becomes once stored: the base64 text moves into a data URI under "data" and the other
 * fields carry over.
 */
const RECORD = {
  data: 'data:image/jpeg;base64,QUJD',
  fileSize: 1536,
  type: 'image/jpeg',
  fileName: 'a.jpg',
  width: 4,
};

// The expectations are Dutch texts, and the component already calls t() while rendering, so the
// language must be set before the first render.
beforeAll(() => configureLocalisation('nl'));
// Forgets calls but keeps implementations. The exact call counts and the reads of calls[0] depend
// on it.
beforeEach(() => jest.clearAllMocks());

/**
 * Overrides are spread last, so they win over the defaults; the warning counts as seen unless a
 * test says otherwise. The onValueChange mock never feeds a new value back, so what changes on
 * screen comes from the component's own state.
 */
function renderPicker(props: Partial<ImagePickerProps> = {}) {
  const onValueChange = jest.fn();
  const toggleWarning = jest.fn();
  const utils = render(
    <ImagePicker
      colorScheme="light"
      name="Image_2"
      placeholder={PLACEHOLDER}
      onValueChange={onValueChange}
      hasUserSeenWarning
      toggleWarning={toggleWarning}
      {...props}
    />,
  );
  return { ...utils, onValueChange, toggleWarning };
}

const tapField = () => fireEvent.press(screen.getByRole('button'));

/** Taps the field and answers the sheet with the given index (or none, when dismissed). */
async function chooseInSheet(index: number | undefined) {
  tapField();
  // Takes the latest call, since a test may open the sheet more than once; the second argument is
  // the component's handler for the chosen index.
  const [, answer] = mockShowActionSheet.mock.calls.at(-1) as [unknown, (i?: number) => void];
  // The async act lets the picker promise and the state updates behind it settle before the test
  // goes on.
  await act(async () => answer(index));
}

describe('ImagePicker', () => {
  it('asks for the privacy warning first and opens no sheet', () => {
    const { toggleWarning, onValueChange } = renderPicker({ hasUserSeenWarning: false });
    tapField();
    expect(toggleWarning).toHaveBeenCalledTimes(1);
    expect(mockShowActionSheet).not.toHaveBeenCalled();
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
  });

  it('opens the sheet at the first tap after the warning was acknowledged', () => {
    const { rerender, onValueChange, toggleWarning } = renderPicker({ hasUserSeenWarning: false });
    tapField();
    // Rerendering keeps the same instance. The mocked toggleWarning changes nothing itself, so the
    // test passes the acknowledged prop as the page would.
    rerender(
      <ImagePicker
        colorScheme="light"
        name="Image_2"
        placeholder={PLACEHOLDER}
        onValueChange={onValueChange}
        hasUserSeenWarning
        toggleWarning={toggleWarning}
      />,
    );
    tapField();
    expect(toggleWarning).toHaveBeenCalledTimes(1);
    expect(mockShowActionSheet).toHaveBeenCalledTimes(1);
  });

  it('after the warning offers "Camera", "Gallerij" and "Annuleren" and shows it is busy', () => {
    renderPicker();
    tapField();
    expect(mockShowActionSheet).toHaveBeenCalledTimes(1);
    // The order matters: the component reads index 0 as camera and 1 as gallery, and
    // cancelButtonIndex must point at "Annuleren".
    expect(mockShowActionSheet.mock.calls[0][0]).toMatchObject({
      options: ['Camera', 'Gallerij', 'Annuleren'],
      cancelButtonIndex: 2,
    });
    expect(screen.getByText('Afbeelding verwerken...')).toBeTruthy();
  });

  it.each([
    ['"Annuleren"', 2],
    ['a dismissed sheet', undefined],
  ])('%s shows the placeholder again and opens no picker', async (_how, index) => {
    const { onValueChange } = renderPicker();
    await chooseInSheet(index);
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
    expect(takePhotoMock).not.toHaveBeenCalled();
    expect(pickPhotoMock).not.toHaveBeenCalled();
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it.each([
    ['the camera', 0, takePhotoMock],
    ['the gallery', 1, pickPhotoMock],
  ])(
    'stores a photo from %s with its JPEG data and shows its size',
    async (_source, index, picker) => {
      // Two photos come back, yet one report is expected: only the first asset is used.
      picker.mockResolvedValue({ assets: [PHOTO, { ...PHOTO, base64: 'WFla' }] });
      const { onValueChange } = renderPicker();
      await chooseInSheet(index);
      expect(picker).toHaveBeenCalledWith(PICKER_SETTINGS);
      expect(PICKER_SETTINGS).toEqual({ mediaType: 'photo', quality: 0.25, includeBase64: true });
      expect(onValueChange).toHaveBeenCalledTimes(1);
      expect(onValueChange).toHaveBeenCalledWith('Image_2', RECORD);
      expect(screen.getByText('1,5 kB')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Foto van 1,5 kB verwijderen' })).toBeTruthy();
    },
  );

  it.each([
    ['the camera', 0, takePhotoMock],
    ['the gallery', 1, pickPhotoMock],
  ])('a cancelled pick from %s stores nothing', async (_source, index, picker) => {
    picker.mockResolvedValue({ didCancel: true });
    const { onValueChange } = renderPicker();
    await chooseInSheet(index);
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
    expect(onValueChange).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('a refused camera right warns about it and stores nothing', async () => {
    // The code contains "permission", which sends the answer to the settings alert instead of the
    // line at the field.
    takePhotoMock.mockResolvedValue({ errorCode: 'camera_permission' });
    const { onValueChange } = renderPicker();
    await chooseInSheet(0);
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
    expect(onValueChange).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, message] = jest.mocked(showAlert).mock.calls[0];
    expect(title).toBe('Waarschuwing!');
    expect(message).toContain('het Camera-recht nodig');
  });

  it('a photo the device cannot read says so at the field, not as the camera warning', async () => {
    // "others" does not match the permission check, so the field shows its own line; the picker's
    // message "HEIC" is not shown.
    pickPhotoMock.mockResolvedValue({ errorCode: 'others', errorMessage: 'HEIC' });
    const { onValueChange } = renderPicker();
    await chooseInSheet(1);
    expect(screen.getByText('Deze foto kan niet worden gelezen')).toBeTruthy();
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
    expect(showAlert).not.toHaveBeenCalled();
    expect(onValueChange).not.toHaveBeenCalled();
    // A photo that can be read puts the line away.
    pickPhotoMock.mockResolvedValue({ assets: [PHOTO] });
    await chooseInSheet(1);
    expect(screen.queryByText('Deze foto kan niet worden gelezen')).toBeNull();
  });

  describe('a photo larger than the inbox takes', () => {
    const LIMITS = { photoBytes: 8 * 1024 * 1024, photoPixels: 50_000_000 };
    // 12,000 x 6000 is 72 million pixels against a limit of 50 million. Both sides shrink by the
    // square root of 50/72, about 0.833, giving 10,000 x 5000, exactly the limit with the 2:1
    // shape kept.
    const large = { ...PHOTO, width: 12_000, height: 6000 };

    it('is scaled to the most pixels that fit, and the field says so', async () => {
      jest.mocked(scalePhoto).mockImplementation(async (photo, width, height) => ({
        ...photo,
        base64: 'QUJDRA==',
        fileSize: 4,
        width,
        height,
      }));
      pickPhotoMock.mockResolvedValue({ assets: [large] });
      const { onValueChange } = renderPicker({ limits: LIMITS });
      await chooseInSheet(1);
      expect(scalePhoto).toHaveBeenCalledWith(large, 10_000, 5000, PICKER_SETTINGS.quality);
      expect(onValueChange).toHaveBeenCalledWith('Image_2', {
        ...RECORD,
        data: 'data:image/jpeg;base64,QUJDRA==',
        fileSize: 4,
        width: 10_000,
        height: 5000,
        scaledTo: '50,0',
      });
      expect(screen.getByText('4 B · verkleind tot 50,0 MP')).toBeTruthy();
    });

    it('is not scaled when it fits: it keeps its pixel size', async () => {
      // 8000 x 6000 is 48 million pixels, just under the limit, so the record carries no scaledTo.
      pickPhotoMock.mockResolvedValue({ assets: [{ ...PHOTO, width: 8000, height: 6000 }] });
      const { onValueChange } = renderPicker({ limits: LIMITS });
      await chooseInSheet(1);
      expect(scalePhoto).not.toHaveBeenCalled();
      expect(onValueChange).toHaveBeenCalledWith('Image_2', {
        ...RECORD,
        width: 8000,
        height: 6000,
      });
    });
  });

  it('an answer without a photo keeps the processing text until the next tap', async () => {
    // With no first asset the callback returns before it clears the processing flag. A tap looks
    // only at whether a photo is held, so the sheet can still open again.
    takePhotoMock.mockResolvedValue({ assets: [] });
    const { onValueChange } = renderPicker();
    await chooseInSheet(0);
    expect(screen.getByText('Afbeelding verwerken...')).toBeTruthy();
    expect(onValueChange).not.toHaveBeenCalled();
    tapField();
    expect(mockShowActionSheet).toHaveBeenCalledTimes(2);
  });

  it('a photo without its image data stores nothing and frees the field', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Without base64 no record can be built: the processing flag is cleared first, then the
    // component warns and stops.
    pickPhotoMock.mockResolvedValue({ assets: [{ fileSize: 10, type: 'image/jpeg' }] });
    const { onValueChange } = renderPicker();
    await chooseInSheet(1);
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
  });

  it('shows the photo itself beside its size', () => {
    renderPicker({ value: RECORD });
    expect(screen.getByTestId('image-picker-thumbnail').props.source).toEqual({
      uri: 'data:image/jpeg;base64,QUJD',
    });
    expect(screen.getByText('1,5 kB')).toBeTruthy();
    expect(screen.getByTestId('image-picker-remove')).toBeTruthy();
  });

  /** Taps the filled field and answers "Foto verwijderen?" with the button of that text. */
  function answerRemoval(buttonText: string) {
    tapField();
    expect(showAlert).toHaveBeenCalledTimes(1);
    const [title, , buttons] = jest.mocked(showAlert).mock.calls[0];
    expect(title).toBe('Foto verwijderen?');
    expect(buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Annuleren', 'cancel'],
      ['Verwijderen', undefined],
    ]);
    // "Annuleren" has no onPress, so the optional call does nothing and the photo stays.
    act(() => buttons.find(({ text }) => text === buttonText)?.onPress?.());
  }

  it('asks before it removes a photo; "Annuleren" keeps it', () => {
    const { onValueChange } = renderPicker({ value: RECORD });
    answerRemoval('Annuleren');
    expect(onValueChange).not.toHaveBeenCalled();
    expect(screen.getByText('1,5 kB')).toBeTruthy();
    expect(mockShowActionSheet).not.toHaveBeenCalled();
  });

  it('"Verwijderen" removes the photo and reports no answer', () => {
    const { onValueChange } = renderPicker({ value: RECORD });
    answerRemoval('Verwijderen');
    expect(onValueChange).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list pins that the key is passed alone, without even an
    // explicit undefined after it.
    expect(onValueChange.mock.calls[0]).toEqual(['Image_2']);
    expect(mockShowActionSheet).not.toHaveBeenCalled();
    // The value prop still holds RECORD here. The placeholder shows because the component follows
    // that prop only when it changes.
    expect(screen.getByText(PLACEHOLDER)).toBeTruthy();
    expect(screen.queryByTestId('image-picker-thumbnail')).toBeNull();
  });

  it('a removal confirmed after the field has gone stores nothing', () => {
    const { onValueChange, unmount } = renderPicker({ value: RECORD });
    tapField();
    const [, , buttons] = jest.mocked(showAlert).mock.calls[0];
    unmount();
    // Index 1 is "Verwijderen". Its handler outlives the field and stops at the mounted flag,
    // which the unmount has cleared.
    buttons[1].onPress?.();
    expect(onValueChange).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the field has gone', async () => {
    let answer: (value: PhotoPickerAnswer) => void = () => undefined;
    // Keeps the picker's promise open and hands its resolve function to the test, so the photo can
    // arrive after the unmount.
    takePhotoMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { onValueChange, unmount } = renderPicker();
    await chooseInSheet(0);
    unmount();
    await act(async () => answer({ assets: [PHOTO] }));
    expect(onValueChange).not.toHaveBeenCalled();
  });
});
