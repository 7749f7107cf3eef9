// Comlink passes a thrown error on as its message, name and stack only. This handler also carries
// the error's code and rebuilds our error classes on the receiving side. Both sides install it;
// it reads Comlink's own wire form too, so workers that don't install it still work.
import { transferHandlers } from 'comlink';
import { fromWireError, toWireError, type WireError } from '../platform/files';

interface Thrown {
  value: unknown;
}

type SerializedThrow = { isError: true; value: WireError } | { isError: false; value: unknown };

export function installErrorTransfer(): void {
  const builtIn = transferHandlers.get('throw');
  if (!builtIn) return;
  transferHandlers.set('throw', {
    canHandle: (value: unknown): value is Thrown => builtIn.canHandle(value),
    serialize: ({ value }: Thrown): [SerializedThrow, Transferable[]] => [
      value instanceof Error ? { isError: true, value: toWireError(value) } : { isError: false, value },
      [],
    ],
    deserialize: (serialized: SerializedThrow): never => {
      // Comlink rethrows whatever this throws at the caller.
      throw serialized.isError ? fromWireError(serialized.value) : serialized.value;
    },
  });
}
