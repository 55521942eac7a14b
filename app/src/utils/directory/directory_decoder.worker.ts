/// <reference lib="webworker" />
import { checkDirectoryAnswer } from '../../model/directory_records';
import { sliceDirectory, type DirectoryAnswer, type DirectoryRequest } from './directory_protocol';

// Reading and checking 10,000 merchants takes the page's thread for most of a second on a phone;
// here it costs the screen nothing.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const rests = new Map<number, () => void>();
scope.onmessage = (ev: MessageEvent<DirectoryRequest>) => {
  const request = ev.data;
  if ('more' in request) {
    rests.get(request.id)?.();
    rests.delete(request.id);
    return;
  }
  const rest = sliceDirectory(request.id, request.body, checkDirectoryAnswer, (a: DirectoryAnswer) =>
    scope.postMessage(a),
  );
  if (rest) rests.set(request.id, rest);
};
