/// <reference lib="webworker" />
import { checkDirectoryAnswer } from '../../model/directory_records';
import { sliceDirectory, type DirectoryAnswer, type DirectoryRequest } from './directory_protocol';

// Reading and checking 10,000 merchants takes the page's thread for most of a second on a phone;
// here it costs the screen nothing.
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (ev: MessageEvent<DirectoryRequest>) => {
  sliceDirectory(ev.data.id, ev.data.body, checkDirectoryAnswer, (a: DirectoryAnswer) =>
    scope.postMessage(a),
  );
};
