import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { pluginError, recordingPlugin } from '../../testing/plugin_fake';
import { NativeKeptFiles } from './native';

// The Filesystem plug-in as a phone has it: files by path in the data folder, as base64.
function phone() {
  const stored = new Map<string, string>();
  const plugin = recordingPlugin<FilesystemPlugin>({
    writeFile: ({ path, data }: { path: string; data: string }) => void stored.set(path, data),
    readFile: ({ path }: { path: string }) => {
      const data = stored.get(path);
      if (data === undefined) throw pluginError('File does not exist.');
      return { data };
    },
    deleteFile: ({ path }: { path: string }) => {
      if (!stored.delete(path)) throw pluginError('File does not exist.');
    },
    readdir: () => ({ files: [...stored.keys()].map((path) => ({ name: path.split('/').pop() })) }),
    getUri: ({ path }: { path: string }) => ({ uri: `file:///data/user/0/app/files/${path}` }),
  });
  const files = new NativeKeptFiles(plugin, (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'));
  return { files, plugin, stored };
}

describe('files kept on the phone by the native shell', () => {
  it('keeps a picture byte for byte in the data folder, lists, shows and removes it', async () => {
    const { files, plugin } = phone();
    const content = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    await files.keep('1-a.png', new Blob([content]));
    expect(plugin.calls[0]).toMatchObject({ method: 'writeFile', args: [{ path: 'waiting-files/1-a.png', directory: Directory.Data, recursive: true }] });
    expect(new Uint8Array(await (await files.read('1-a.png'))!.arrayBuffer())).toEqual(content);
    expect(await files.keys()).toEqual(['1-a.png']);
    expect(await files.address('1-a.png')).toBe('https://localhost/_capacitor_file_/data/user/0/app/files/waiting-files/1-a.png');
    await files.remove('1-a.png');
    expect([await files.read('1-a.png'), await files.address('1-a.png'), await files.keys()]).toEqual([null, null, []]);
  });

  it('removes a file that is not there without failing', async () => {
    await expect(phone().files.remove('never-kept')).resolves.toBeUndefined();
  });
});
