// A stand-in for a service this build does not have yet: any use fails with a clear error
// instead of `undefined is not a function` somewhere far away.

export class PlatformServiceUnavailableError extends Error {
  override readonly name = 'PlatformServiceUnavailableError';
  readonly code = 'service-unavailable';
  constructor(readonly service: string) {
    super(`The platform service "${service}" is not available in this build`);
  }
}

// eslint-disable-next-line @typescript-eslint/no-unnecessary-type-parameters -- T is the service slot the stand-in fills
export function unavailableService<T extends object>(service: string): T {
  const target = {} as T;
  return new Proxy(target, {
    get(_target, property) {
      // Promise resolution and inspection look for these; they must not throw.
      if (typeof property === 'symbol' || property === 'then' || property === 'toJSON') return undefined;
      throw new PlatformServiceUnavailableError(service);
    },
  });
}
