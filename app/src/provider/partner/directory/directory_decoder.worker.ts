/// <reference lib="webworker" />
import { DirectoryJobs, type DirectoryAnswer, type DirectoryRequest } from './directory_protocol';

// Reading and checking 10,000 merchants takes the page's thread for most of a second on a phone;
// here it costs the screen nothing, and it starts with the answer's first piece.
const scope = self as unknown as DedicatedWorkerGlobalScope;
const jobs = new DirectoryJobs((a: DirectoryAnswer) => scope.postMessage(a));
scope.onmessage = (ev: MessageEvent<DirectoryRequest>) => jobs.handle(ev.data);
