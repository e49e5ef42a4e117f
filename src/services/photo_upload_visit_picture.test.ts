import { describe, expect, it } from 'vitest';
import { MemoryCamera, pictureFile } from '../platform/camera/memory';
import { DEMO, DEMO_PASSWORD, useStandInServer } from '../testing/stand_in_server';
import { buildTestServices } from '../testing/test_services';
import { visitPictureOptions, visitPicturePlace } from './photo_upload_visit_picture';
import type { PictureRecord } from './picture';

const server = useStandInServer();

async function loggedIn() {
  const camera = new MemoryCamera();
  const built = await buildTestServices(server.baseUrl, { camera });
  await built.services.session.login({ email: DEMO.tech, password: DEMO_PASSWORD });
  const visits = (await built.services.http.request<{ id: number }[]>({ method: 'GET', url: built.services.api.endpoint('work_order_visits') })).data;
  return { ...built, camera, visitId: visits[0].id };
}

// What a visit screen keeps: its pictures, read again after each change.
class VisitScreen {
  pictures: PictureRecord[] = [];
  constructor(
    private readonly services: Awaited<ReturnType<typeof loggedIn>>['services'],
    readonly visitId: number,
  ) {}

  addPicture(when: 0 | 1) {
    const { photoUpload, picture } = this.services;
    return photoUpload.capture(
      visitPictureOptions('library'),
      visitPicturePlace(picture, this.visitId, when, async () => (this.pictures = await picture._getPictures(this.visitId))),
    );
  }
}

describe('a visit picture through the stand-in server', () => {
  it('is stored in a folder, registered with its when and url, and listed even after the screen was left', async () => {
    const { services, camera, nav, visitId } = await loggedIn();
    const file = pictureFile('file:///camera/IMG_0042.jpg', 4096);
    camera.answer(file);
    const screen = new VisitScreen(services, visitId);
    const upload = screen.addPicture(1);
    nav.go('#/app/dashboard');
    await upload;

    const [saved] = await services.picture._getPictures(visitId);
    expect(saved).toMatchObject({ work_order_visit_id: visitId, url: expect.stringMatching(/^pictures\/[a-f0-9]+\.jpg$/) });
    expect(saved.url).not.toMatch(/["\\]/);
    expect(screen.pictures).toEqual([saved]);
    expect(camera.requests).toEqual([{ quality: 90, result: 'file', source: 'library', correctOrientation: true, saveToPhotoAlbum: false, allowEdit: false }]);
    const stored = await fetch(services.api.file(saved.url!));
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(new Uint8Array(await file.blob!.arrayBuffer()));
  });

  it('shows the popup and registers nothing when the visit is refused', async () => {
    const { services, camera, ui } = await loggedIn();
    camera.answer(pictureFile());
    await new VisitScreen(services, 999_999).addPicture(0);
    expect(ui.alerts()).toEqual([{ title: 'Error', message: 'Picture was not saved. Please, try again!' }]);
    expect(await services.picture._getPictures(999_999)).toEqual([]);
  });
});
