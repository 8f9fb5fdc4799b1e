// Device facilities, each behind an interface of our own (one file per facility) with a web implementation
// (wired in web.ts) and a recording fake (wired in fake.ts).
import type { AppRuntime } from './runtime';

export interface Platform {
  runtime: AppRuntime;
}
