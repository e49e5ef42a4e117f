import { afterAll, afterEach, beforeAll } from 'vitest';
import { startFaultProxy, type Fault } from './fault_proxy';
import { useStandInServer } from './stand_in_server';

/** A stand-in server behind a fault proxy for the enclosing test block; no fault outlives its test. */
export function useFaultProxy() {
  const standIn = useStandInServer();
  let proxy: Awaited<ReturnType<typeof startFaultProxy>> | undefined;
  beforeAll(async () => {
    proxy = await startFaultProxy(standIn.baseUrl);
  });
  afterAll(() => proxy?.close());
  afterEach(() => proxy?.clear());
  const started = () => {
    if (!proxy) throw new Error('The fault proxy is not started yet');
    return proxy;
  };
  return {
    get baseUrl() {
      return started().baseUrl;
    },
    get seen() {
      return started().seen;
    },
    inject: (method: string, path: string, fault: Fault, times?: number) => started().inject(method, path, fault, times),
    clear: () => started().clear(),
  };
}
