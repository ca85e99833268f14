import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { pickSquareImage } from '.';
import { centreSquare, NotAPictureError } from './square';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => {
  const context: Record<string, jest.Mock> = {
    crop: jest.fn((): unknown => context),
    resize: jest.fn((): unknown => context),
    renderAsync: jest.fn(async () => ({ saveAsync: async () => ({ uri: 'file:///cropped.png' }) })),
  };
  return { ImageManipulator: { manipulate: jest.fn(() => context) }, SaveFormat: { PNG: 'png' } };
});

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const context = (ImageManipulator.manipulate as jest.Mock)() as Record<string, jest.Mock>;

test.each([
  [400, 300, { originX: 50, originY: 0, width: 300, height: 300 }],
  [300, 401, { originX: 0, originY: 50, width: 300, height: 300 }],
  [300, 300, { originX: 0, originY: 0, width: 300, height: 300 }],
])('the centre square of %i×%i', (w, h, square) => {
  expect(centreSquare(w, h)).toEqual(square);
});

test('a picked picture is cropped square, scaled to 300×300 and handed back as a file part', async () => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///p.jpg', width: 800, height: 600 }],
  });
  await expect(pickSquareImage()).resolves.toEqual({
    uri: 'file:///cropped.png',
    fileName: 'image.png',
    part: { uri: 'file:///cropped.png', name: 'image.png', type: 'multipart/form-data' },
  });
  expect(context.crop).toHaveBeenCalledWith({ originX: 100, originY: 0, width: 600, height: 600 });
  expect(context.resize).toHaveBeenCalledWith({ width: 300, height: 300 });
});

test('a cancelled pick hands back nothing', async () => {
  launch.mockResolvedValue({ canceled: true, assets: null });
  await expect(pickSquareImage()).resolves.toBeNull();
});

test.each([
  ['a document', { mimeType: 'application/pdf' }, undefined],
  ['a video', { type: 'video', mimeType: 'video/mp4' }, undefined],
  ['bytes that cannot be drawn', { mimeType: 'image/png' }, new Error('decode failed')],
  ['bytes the manipulator rejects without an error', { mimeType: 'image/png' }, {}],
])('%s: not a picture, told once the member has chosen it', async (_n, asset, fault) => {
  launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///f', width: 10, height: 10, ...asset }],
  });
  if (fault !== undefined) context.renderAsync.mockRejectedValueOnce(fault);
  const onChosen = jest.fn();
  await expect(pickSquareImage(300, onChosen)).rejects.toBeInstanceOf(NotAPictureError);
  expect(onChosen).toHaveBeenCalledTimes(1);
});
