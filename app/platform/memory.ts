import { WindowSystem, type Services } from './windows/core.ts';
import { MemoryStage } from './windows/memory.ts';
import type { ScreenLoader, WindowContext } from './windows/definitions.ts';
import { VirtualClock } from './clock.ts';
import { MemoryDialogs } from './dialogs/memory.ts';
import { memoryStores } from './stores/memory.ts';
import { MemoryHttp } from './http/memory.ts';
import { MemoryUploader } from './uploader/memory.ts';
import { MemoryMedia } from './media/memory.ts';
import { MemoryPayments } from './payment/memory.ts';
import { MEMORY_QQ_IDENTITY, MemoryLoginService, MemoryOAuth } from './oauth/memory.ts';
import { memoryInfo } from './info/memory.ts';
import { MemorySystem } from './system/memory.ts';

export interface MemoryRuntimeOptions<Pub> {
  host: HTMLElement;
  screens: ScreenLoader<Pub>;
  pub: (ctx: WindowContext<Pub>) => Pub;
  local?: Record<string, string>;
  runtime?: Record<string, string>;
  userAgent?: string;
  /** Called when a screen throws while building; by default the error is rethrown later by the test. */
  onError?: (page: string, error: unknown) => void;
}

/** Every capability in-process, each one a recorder a test can read and script. */
export function createMemoryRuntime<Pub>(o: MemoryRuntimeOptions<Pub>) {
  const clock = new VirtualClock();
  const parts = {
    clock,
    stage: new MemoryStage(o.host),
    dialogs: new MemoryDialogs(clock),
    stores: memoryStores(o.local, o.runtime),
    http: new MemoryHttp(clock),
    uploader: new MemoryUploader(clock),
    media: new MemoryMedia(),
    payment: new MemoryPayments(),
    // Listed as the web runtime lists its sandbox QQ service, so screens meet the same list.
    oauth: new MemoryOAuth([new MemoryLoginService('qq', 'QQ', MEMORY_QQ_IDENTITY)]),
    info: memoryInfo(o.userAgent),
    system: new MemorySystem(),
  };
  const services: Services = {
    dialogs: parts.dialogs,
    stores: parts.stores,
    http: parts.http,
    uploader: parts.uploader,
    media: parts.media,
    payment: parts.payment,
    oauth: parts.oauth,
    info: parts.info,
    system: parts.system,
  };
  const windows = new WindowSystem<Pub>({
    stage: parts.stage,
    clock,
    services,
    screens: o.screens,
    pub: o.pub,
    onError: o.onError,
  });
  return { ...parts, windows };
}

export type MemoryRuntime<Pub> = ReturnType<typeof createMemoryRuntime<Pub>>;
