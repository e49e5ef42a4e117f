import { describe, expect, it } from 'vitest';
import { FROM_CAMERA, FROM_LIBRARY, type CameraOptions } from '../platform/camera/camera';
import { MemoryCamera, pictureFile } from '../platform/camera/memory';
import { MemoryOrientationLock } from '../platform/orientation/memory';
import { buildTestServices } from '../testing/test_services';
import { storedFileName } from './photo_upload';

async function setup(camera = new MemoryCamera()) {
  const orientation = new MemoryOrientationLock();
  // No request goes out: the camera step alone.
  const built = await buildTestServices('http://127.0.0.1:9', { camera, orientation });
  return { ...built, camera, orientation, photoUpload: built.services.photoUpload };
}

describe('storedFileName', () => {
  it.each([
    ['"uploads\\/a1.jpg"', 'uploads/a1.jpg'],
    ['"a1.jpg"', 'a1.jpg'],
    ['"uploads\\/a..b.jpg"\n', 'uploads/a..b.jpg'],
  ])('%s names %s', (answer, name) => {
    expect(storedFileName(answer)).toBe(name);
  });

  it.each([
    ['an empty body', ''],
    ['an empty string', '""'],
    ['a number', '42'],
    ['an object', '{"name":"a1.jpg"}'],
    ['text that is not JSON', 'uploads/a1.jpg'],
    ['a way out of the folder', '"uploads\\/..\\/..\\/etc\\/passwd"'],
    ['a leading slash', '"\\/etc\\/passwd"'],
  ])('refuses %s', (_label, answer) => {
    expect(storedFileName(answer)).toBeNull();
  });
});

describe('PhotoUpload.withPicture', () => {
  it('hands over the picture, holding portrait while the camera is open and letting go once it is used', async () => {
    const lockedAtRequest: boolean[] = [];
    const lockedInUse: boolean[] = [];
    const file = pictureFile();
    const camera = new (class extends MemoryCamera {
      getPicture(options: CameraOptions) {
        lockedAtRequest.push(orientation.locked);
        return super.getPicture(options);
      }
    })().answer(file);
    const { photoUpload, orientation } = await setup(camera);
    const used: unknown[] = [];
    await photoUpload.withPicture(FROM_CAMERA, async (picture) => {
      used.push(picture);
      await Promise.resolve();
      lockedInUse.push(orientation.locked);
    });
    expect([used, lockedAtRequest, lockedInUse, orientation.locked]).toEqual([[file], [true], [false], false]);
  });

  it.each([
    ['the person leaves the camera', null],
    ['the camera fails', new Error('camera unavailable')],
  ])('does nothing when %s, and frees the screen to rotate', async (_label, answer) => {
    const { photoUpload, camera, ui, orientation } = await setup();
    camera.answer(answer);
    const used: unknown[] = [];
    await photoUpload.withPicture(FROM_CAMERA, async (picture) => void used.push(picture));
    expect([used, ui.events]).toEqual([[], []]);
    expect(orientation.changes).toEqual(['locked', 'unlocked']);
  });

  it('refuses a chosen file that is not a picture and lets the camera release it', async () => {
    const { photoUpload, camera, ui } = await setup();
    const file = pictureFile('blob:http://app/1', 10, 'application/pdf');
    camera.answer(file);
    const used: unknown[] = [];
    await photoUpload.withPicture(FROM_LIBRARY, async (picture) => void used.push(picture));
    expect([used, camera.released]).toEqual([[], [file]]);
    expect(ui.alerts()).toEqual([{ title: 'Error', message: 'Picture was not saved. Please, try again!' }]);
  });
});

describe('PhotoUpload.chooseSource', () => {
  it.each([
    [0, FROM_CAMERA],
    [1, FROM_LIBRARY],
    [null, null],
  ])('answers choice %s with its options', async (choice, options) => {
    const { photoUpload, ui } = await setup();
    ui.answers.choice = choice;
    expect(await photoUpload.chooseSource()).toEqual(options);
    expect(ui.events).toEqual([{ kind: 'actionSheet', title: 'Select Image Source', buttons: ['From Camera', 'From Photo Library'] }]);
  });
});
