import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { NativeCamera } from '../platform/camera/native';
import { openNativeDatabase, type SqliteConnections } from '../platform/database/native';
import { NativeFiles } from '../platform/files/native';
import { NativeKeptFiles } from '../platform/kept_files/native';
import { nativeNetwork, type NetworkPlugin } from '../platform/network/native';
import { NativeOrientationLock } from '../platform/orientation/native';
import { NativePhone } from '../platform/phone/native';
import { NativePosition } from '../platform/position/native';
import { OneSignalPush, type OneSignalApi } from '../platform/push/native';
import { nativeKeyboard, nativeShell, nativeStatusBar } from '../platform/shell/native';
import { openNativeStorage } from '../platform/storage/native';
import type { DeviceAdapters } from '../services/services';

/** The plug-ins of the native shell; the optional ones may be missing on a device. */
export interface NativePlugins {
  camera: ConstructorParameters<typeof NativeCamera>[0];
  geolocation: ConstructorParameters<typeof NativePosition>[0];
  filesystem: Parameters<typeof NativeFiles.open>[1] & ConstructorParameters<typeof NativeKeptFiles>[0];
  appLauncher: ConstructorParameters<typeof NativePhone>[0];
  clipboard: ConstructorParameters<typeof NativePhone>[1];
  screenOrientation: ConstructorParameters<typeof NativeOrientationLock>[0];
  preferences: Parameters<typeof openNativeStorage>[0];
  sqlite: SqliteConnections;
  network: NetworkPlugin;
  keyboard?: Parameters<typeof nativeKeyboard>[0];
  statusBar?: Parameters<typeof nativeStatusBar>[0];
  oneSignal?: OneSignalApi;
}

/** The native adapters over the plug-ins: read once here, so nothing else asks which platform runs. */
export async function nativeAdapters(platform: 'ios' | 'android', plugins: NativePlugins): Promise<DeviceAdapters> {
  return {
    storage: await openNativeStorage(plugins.preferences),
    position: new NativePosition(plugins.geolocation),
    shell: nativeShell({
      keyboard: plugins.keyboard && nativeKeyboard(plugins.keyboard),
      statusBar: plugins.statusBar && nativeStatusBar(plugins.statusBar),
    }),
    camera: new NativeCamera(plugins.camera),
    orientation: new NativeOrientationLock(plugins.screenOrientation),
    files: await NativeFiles.open(platform, plugins.filesystem),
    keptFiles: new NativeKeptFiles(plugins.filesystem),
    phone: new NativePhone(plugins.appLauncher, plugins.clipboard, platform === 'android'),
    push: plugins.oneSignal && new OneSignalPush(plugins.oneSignal),
    openDatabase: () => openNativeDatabase(plugins.sqlite),
    network: nativeNetwork(plugins.network),
  };
}

// The push service's plug-in is a Cordova one: its object appears on the window once the
// bridge has loaded the Cordova plug-ins, which "deviceready" reports. A bridge that never
// reports it still starts the app, without push.
const CORDOVA_WAIT_MS = 5000;

function cordovaReady(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, CORDOVA_WAIT_MS);
    document.addEventListener('deviceready', () => resolve(), { once: true });
  });
}

/** The adapters of the running native shell, from the plug-ins installed in it. */
export async function startNativeShell(): Promise<DeviceAdapters> {
  await cordovaReady();
  const available = (name: string) => Capacitor.isPluginAvailable(name);
  const oneSignal = (window as unknown as { OneSignal?: OneSignalApi }).OneSignal;
  return nativeAdapters(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android', {
    camera: Camera,
    geolocation: Geolocation,
    filesystem: Filesystem,
    appLauncher: AppLauncher,
    clipboard: Clipboard,
    screenOrientation: ScreenOrientation,
    preferences: Preferences,
    sqlite: new SQLiteConnection(CapacitorSQLite),
    network: Network,
    keyboard: available('Keyboard') ? Keyboard : undefined,
    statusBar: available('StatusBar') ? StatusBar : undefined,
    oneSignal,
  });
}
