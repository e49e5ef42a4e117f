import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform/files/files';
import { MemoryFiles } from '../platform/files/memory';
import { RecordingUi } from '../platform/ui/memory';
import { DownloadFile, downloadName } from './download_file';

const ADDRESS = 'https://files.example.test/uploads/pool-before.jpg';

function setup(platform: PlatformName, online = true) {
  const files = new MemoryFiles(platform);
  const ui = new RecordingUi();
  const downloadFile = new DownloadFile({ files, ui, connection: { _check: () => online } });
  const shown = () => vi.waitFor(() => expect(ui.alerts()).toHaveLength(1)).then(() => ui.alerts()[0]);
  return { files, ui, downloadFile, shown };
}

describe('downloadName', () => {
  it.each([
    ['https://h/files/uploads/a1.jpg', 'a1.jpg'],
    ['https://h/files/report.pdf?v=2', 'report.pdf?v=2'],
    ['https://h/files/..', 'download'],
    ['https://h/files/', 'download'],
    ['https://h/files/..\\..\\evil.sh', '.._.._evil.sh'],
  ])('%s is saved as %s', (url, name) => {
    expect(downloadName(url)).toBe(name);
  });
});

describe('DownloadFile._download', () => {
  it('on iOS saves into the documents folder, hands the file to the photo library and says so', async () => {
    const { files, downloadFile, shown } = setup('ios');
    expect(downloadFile._download(ADDRESS)).toBeUndefined();
    expect(await shown()).toEqual({ title: 'File', message: 'File was downloaded successfully!' });
    expect(files.downloads).toEqual([{ url: ADDRESS, target: 'file:///var/mobile/Documents/pool-before.jpg' }]);
    expect(files.addedToLibrary).toEqual(['file:///var/mobile/Documents/pool-before.jpg']);
    expect(files.permissionRequests).toBe(0);
  });

  it('on iOS still reports success when the photo library refuses a document', async () => {
    const { files, downloadFile, shown } = setup('ios');
    files.libraryFails = true;
    downloadFile._download('https://h/files/manual.pdf');
    expect(await shown()).toEqual({ title: 'File', message: 'File was downloaded successfully!' });
  });

  it.each([
    ['ios', 'File'],
    ['android', 'Error'],
    ['web', 'Error'],
  ] as const)('a failed download on %s is told under the title %s', async (platform, title) => {
    const { files, downloadFile, shown } = setup(platform);
    files.downloadFails = true;
    downloadFile._download(ADDRESS);
    expect(await shown()).toEqual({ title, message: 'File was not downloaded. Please, try again!' });
    expect(files.addedToLibrary).toEqual([]);
  });

  it('on Android saves into the download folder, the same place both times', async () => {
    const { files, downloadFile, ui } = setup('android');
    downloadFile._download(ADDRESS);
    downloadFile._download(ADDRESS);
    await vi.waitFor(() => expect(ui.alerts()).toHaveLength(2));
    const target = 'file:///storage/emulated/0/Download/pool-before.jpg';
    expect(files.downloads).toEqual([
      { url: ADDRESS, target },
      { url: ADDRESS, target },
    ]);
    expect(ui.alerts()[0]).toEqual({ title: 'File', message: 'File was downloaded successfully!' });
    expect(files.addedToLibrary).toEqual([]);
  });

  it.each([
    ['refused', false],
    ['failing', new Error('permission service gone')],
  ])('on Android a %s permission request stops with its popup and no download', async (_label, answer) => {
    const { files, downloadFile, shown } = setup('android');
    files.permission = false;
    files.permissionAnswer = answer;
    downloadFile._download(ADDRESS);
    expect(await shown()).toEqual({ title: 'Error', message: 'Storage permission is not turned on!' });
    expect(files.downloads).toEqual([]);
  });

  it('on Android a permission granted once is not asked for again', async () => {
    const { files, downloadFile, ui } = setup('android');
    files.permission = false;
    downloadFile._download(ADDRESS);
    await vi.waitFor(() => expect(ui.alerts()).toHaveLength(1));
    downloadFile._download(ADDRESS);
    await vi.waitFor(() => expect(ui.alerts()).toHaveLength(2));
    expect(files.permissionRequests).toBe(1);
    expect(files.downloads).toHaveLength(2);
  });

  it('does nothing when the permission cannot be checked', async () => {
    const { files, downloadFile, ui } = setup('android');
    files.permissionCheckFails = true;
    downloadFile._download(ADDRESS);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ui.events).toEqual([]);
    expect(files.downloads).toEqual([]);
  });

  it('returns false and starts nothing when the connectivity check fails', async () => {
    const { files, downloadFile, ui } = setup('android', false);
    expect(downloadFile._download(ADDRESS)).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ui.events).toEqual([]);
    expect(files.downloads).toEqual([]);
  });
});
