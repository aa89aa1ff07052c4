/**
 * In-memory stand-ins for the shell's plugins, so that the native stage runs in tests as it runs on
 * a phone: each one records what it was asked and answers as the plugin does.
 */
import type { BackButtonListener } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { MediaResult } from '@capacitor/camera';
import type { ShellPlugins } from './native.ts';
import type { ShellPaymentChannel } from './payment/native.ts';
import type { PaymentOutcome } from './payment/definitions.ts';

/** The app plugin: the back key is pressed by `press()`; `exits` counts the calls to quit the app. */
export function shellAppDouble(info = { name: 'Brivelle国际', id: 'example.brivelle.shop', version: '1.0', build: '3' }) {
  const listeners = new Set<BackButtonListener>();
  const double = {
    exits: 0,
    press() {
      for (const l of [...listeners]) l({ canGoBack: false });
    },
    listening: () => listeners.size,
    addListener(event: string, fn: BackButtonListener): Promise<PluginListenerHandle> {
      if (event === 'backButton') listeners.add(fn);
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(fn)) });
    },
    exitApp(): Promise<void> {
      double.exits++;
      return Promise.resolve();
    },
    getInfo: () => Promise.resolve(info),
  };
  return double as typeof double & ShellPlugins['app'];
}

/** A plugin failure as the shell reports it: a message and the plugin's code. */
export function pluginError(code: string, message = code): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/** A picture as the camera plugin answers with it: where the web view reads it, and its file. */
export function mediaResult(name: string): MediaResult {
  return { type: 0, saved: false, uri: `file:///data/user/0/example.brivelle.shop/cache/${name}`, webPath: `https://localhost/_capacitor_file_/cache/${name}` };
}

/** The camera plugin: the next photo or gallery choice is set by a test, or fails with `error`. */
export function shellCameraDouble() {
  const double = {
    photo: null as MediaResult | null,
    gallery: [] as MediaResult[],
    error: null as unknown,
    asked: [] as unknown[],
    takePhoto(options: unknown) {
      double.asked.push(['takePhoto', options]);
      if (double.error) return Promise.reject(double.error);
      if (!double.photo) return Promise.reject(pluginError('OS-PLUG-CAMR-0006', 'User cancelled taking a photo.'));
      return Promise.resolve(double.photo);
    },
    chooseFromGallery(options: unknown) {
      double.asked.push(['chooseFromGallery', options]);
      if (double.error) return Promise.reject(double.error);
      if (double.gallery.length === 0) return Promise.reject(pluginError('OS-PLUG-CAMR-0020', 'User cancelled choosing media.'));
      return Promise.resolve({ results: double.gallery });
    },
  };
  return double;
}

/** The app launcher: every URL it is handed is kept; schemes in `missing` find no app. */
export function shellLauncherDouble() {
  const double = {
    opened: [] as string[],
    missing: new Set<string>(),
    broken: false,
    openUrl({ url }: { url: string }) {
      double.opened.push(url);
      if (double.broken) return Promise.reject(new Error('Unable to open url'));
      return Promise.resolve({ completed: !double.missing.has(new URL(url).protocol) });
    },
  };
  return double;
}

/** Every plugin the native runtime uses, as doubles; `colours` and `hidden` record the status bar and the splash. */
export function shellPluginsDouble(platform: 'android' | 'ios' = 'android') {
  const statusBar = {
    colours: [] as string[],
    styles: [] as string[],
    setBackgroundColor: ({ color }: { color: string }) => Promise.resolve(void statusBar.colours.push(color)),
    setStyle: ({ style }: { style: string }) => Promise.resolve(void statusBar.styles.push(style)),
  };
  const splash = { hidden: 0, hide: () => Promise.resolve(void splash.hidden++) };
  const plugins = {
    app: shellAppDouble(),
    device: { getInfo: () => Promise.resolve({ platform, operatingSystem: platform, osVersion: '14', model: 'Phone' }) },
    camera: shellCameraDouble(),
    launcher: shellLauncherDouble(),
    statusBar,
    splash,
  };
  return plugins as typeof plugins & ShellPlugins;
}

/** A real payment plugin's channel, as a double: an install makes it ready; each payment takes the next outcome. */
export function shellChannelDouble(id: string, description: string, isReady = true) {
  const double = {
    id,
    description,
    isReady,
    paid: [] as string[],
    outcomes: [] as PaymentOutcome[],
    ready: () => Promise.resolve(double.isReady),
    install() {
      double.isReady = true;
      return Promise.resolve();
    },
    pay(orderText: string): Promise<PaymentOutcome> {
      double.paid.push(orderText);
      return Promise.resolve(double.outcomes.shift() ?? { ok: true });
    },
  };
  return double satisfies ShellPaymentChannel;
}
